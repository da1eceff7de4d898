import { openPostgresRepository } from '../db/postgresRepository';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { startPostgres, type PostgresServer } from '../testing/postgresServer';

// A load balancer polls readiness every few seconds: it must learn of an outage, and of the return, within one poll.
const NOTICE_MS = 5000;
const OUTAGE_MS = 8000;

let pg: PostgresServer;
let h: ServerHarness;

beforeAll(async () => {
  pg = await startPostgres();
  h = await harnessOver(await openPostgresRepository(pg.url), { databaseUrl: pg.url, logLevel: 'error' });
}, 60_000);
afterAll(async () => {
  await h.close();
  await pg.stop();
});

/** Polls /api/ready until it answers `status`; the milliseconds that took, or null if it did not within `ms`. */
async function readyTurns(status: number, ms: number): Promise<number | null> {
  const started = Date.now();
  while (Date.now() - started < ms) {
    const ready = await h.app.inject({ method: 'GET', url: '/api/ready' });
    if (ready.statusCode === status) return Date.now() - started;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return null;
}

it('goes 503 soon after PostgreSQL stops and 200 soon after it returns', async () => {
  expect(await readyTurns(200, NOTICE_MS)).not.toBeNull();
  const restarting = pg.restart(OUTAGE_MS);
  expect(await readyTurns(503, NOTICE_MS)).not.toBeNull();
  await restarting;
  expect(await readyTurns(200, NOTICE_MS)).not.toBeNull();
}, 60_000);
