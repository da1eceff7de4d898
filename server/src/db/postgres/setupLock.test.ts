/*
 * Starts three servers at once on one empty database and checks that all come up and that the demo
 * wallets match those of a single server.
 */
import { buildServer } from '../../app';
import { emptyDatabase } from '../../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../../testing/sharedPostgres';
import { demoTicketCounts, referenceDemoTicketCounts } from '../../testing/demoTicketCounts';

// Servers started at the same moment on one empty PostgreSQL, as two machines of one deployment do.

let postgres: TestPostgres;
beforeAll(async () => {
  postgres = await sharedPostgres();
}, 120_000);
afterAll(() => postgres.stop());

const start = (databaseUrl: string) =>
  buildServer({ webRoot: null, devMode: true, databaseUrl, logger: false });

describe('servers started together on an empty database', () => {
  it('all come up, and the demo accounts get their wallets once, as with one server', async () => {
    const shared = await emptyDatabase(postgres.url, 'together');
    const started = await Promise.allSettled([start(shared), start(shared), start(shared)]);
    // `allSettled` has waited for all three, so the servers that did start are closed even when
    // another failed.
    for (const s of started) if (s.status === 'fulfilled') await s.value.close();
    // Mapping failures to their reason puts the error text into the assertion's output.
    expect(started.map((s) => (s.status === 'rejected' ? String(s.reason) : 'up'))).toEqual([
      'up',
      'up',
      'up',
    ]);
    const alone = await referenceDemoTicketCounts(postgres.url);
    expect(await demoTicketCounts(shared)).toEqual(alone);
    // Without this, equal counts of zero would pass although nothing was seeded.
    expect(Math.min(...alone)).toBeGreaterThan(0);
  }, 120_000);
});
