import { buildServer } from '../../app';
import { DEMO_ACCOUNTS } from '../../seed/seedDemo';
import { startPostgres, type PostgresServer } from '../../testing/postgresServer';
import { emptyDatabase } from '../../testing/serverProcess';
import { openPostgresRepository } from '../postgresRepository';

// Servers started at the same moment on one empty PostgreSQL, as two machines of one deployment do.

let postgres: PostgresServer;
beforeAll(async () => {
  postgres = await startPostgres();
}, 120_000);
afterAll(() => postgres.stop());

const start = (databaseUrl: string) => buildServer({ webRoot: null, devMode: true, databaseUrl, logger: false });

/** Tickets of each demo account, in the order of DEMO_ACCOUNTS. */
async function demoTickets(url: string): Promise<number[]> {
  const repo = await openPostgresRepository(url);
  try {
    const counts: number[] = [];
    for (const account of DEMO_ACCOUNTS) {
      const user = await repo.users.findByEmail(account.email);
      counts.push(user ? await repo.catalogue.ticketCount(user.id) : 0);
    }
    return counts;
  } finally {
    await repo.close();
  }
}

describe('servers started together on an empty database', () => {
  it('all come up, and the demo accounts get their wallets once, as with one server', async () => {
    const alone = await emptyDatabase(postgres.url, 'alone');
    await (await start(alone)).close();
    const shared = await emptyDatabase(postgres.url, 'together');
    const started = await Promise.allSettled([start(shared), start(shared), start(shared)]);
    for (const s of started) if (s.status === 'fulfilled') await s.value.close();
    expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual(['up', 'up', 'up']);
    expect(await demoTickets(shared)).toEqual(await demoTickets(alone));
    expect(Math.min(...(await demoTickets(alone)))).toBeGreaterThan(0);
  }, 120_000);
});
