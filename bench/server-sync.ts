// Load on access/sync: one user with 200 tickets, 500 connections on loopback, bounded in time.
// Prints latency p50/p99, throughput and errors, next to the health check as a floor.
import { buildServer } from '../server/src/app';
import { openDatabase } from '../server/src/db/database';
import { createSqliteRepository } from '../server/src/db/sqliteRepository';
import { hashSecret, newSessionToken } from '../server/src/auth/secrets';

type Result = {
  latency: { p50: number; p99: number; max: number };
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  non2xx: number;
};
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const TICKETS = 200;
const SHOWS = 10;
const CONNECTIONS = 500;
const DURATION_S = Number(process.env.BENCH_SECONDS || 10);

async function seed(repo: ReturnType<typeof createSqliteRepository>) {
  const user = await repo.users.create({ email: 'load@example.com', name: 'Load', locale: null, tutorialPending: false, at: Date.now() });
  const c = repo.catalogue;
  const venueId = await c.upsertVenue('bench', { name: 'Arena', street: 'Calle 1', city: 'Lima', country: 'PERU', timeZone: 'America/Lima' });
  const shopId = await c.upsertShop('bench', { name: 'Shop', image: '/media/shops/bench.png' });
  for (let s = 0; s < SHOWS; s++) {
    const { id: showId } = await c.upsertShow({
      slug: `bench-${s}`, venueId, eventName: `Show ${s}`, name: null, startDate: Date.now() + s * 86_400_000,
      doorTime: null, endDate: null, thumbImage: `/media/shows/bench-${s}.png`, organizerInfo: null, showKey: `key-${s}`,
    });
    const sectorId = await c.addSector(showId, 'Campo', { terms: 'x' });
    const sectionId = await c.addSection(showId, 'Platea', 'Puerta 1');
    const rateId = await c.addRate(showId, { name: 'General', price: '100', currencySymbol: '$', requiresTicketHolder: false });
    const orderId = await c.createOrder(user.id, shopId, true, Date.now());
    for (let t = 0; t < TICKETS / SHOWS; t++) {
      const seatId = await c.addSeat(sectionId, String(t), String(t + 1));
      await c.createTicket({ uuid: `bench-${s}-${t}`, code: String(100_000 + t), showId, orderId, ownerId: user.id, shopId, sectorId, sectionId, seatId, rateId, createdAt: Date.now() });
    }
  }
  const token = newSessionToken();
  await repo.sessions.create(hashSecret(token), user.id, Date.now());
  return token;
}

async function run(url: string, method: string, headers: Record<string, string>, body?: string) {
  return autocannon({ url, method, headers, body, connections: CONNECTIONS, duration: DURATION_S, timeout: 10 });
}

async function main() {
  const repo = createSqliteRepository(openDatabase(':memory:'));
  const token = await seed(repo);
  const app = await buildServer({ webRoot: null, devMode: true, repository: repo, seedDemo: false, demoWallet: false });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = app.server.address() as { port: number };
  const base = `http://127.0.0.1:${port}`;
  const headers = { 'content-type': 'application/json', 'x-palvera-token': token };

  const sample = await app.inject({ method: 'POST', url: '/api/access/sync', headers, payload: { deviceId: 'bench' } });
  const answerKb = (sample.body.length / 1024).toFixed(1);

  const health = await run(`${base}/api/health`, 'GET', {});
  const sync = await run(`${base}/api/access/sync`, 'POST', headers, JSON.stringify({ deviceId: 'bench' }));
  await app.close();
  await repo.close();

  const line = (name: string, r: Result) =>
    `${name.padEnd(12)} p50 ${String(r.latency.p50).padStart(5)} ms  p99 ${String(r.latency.p99).padStart(5)} ms  ` +
    `${Math.round(r.requests.average).toString().padStart(6)} req/s  errors ${r.errors}  timeouts ${r.timeouts}  non-2xx ${r.non2xx}`;
  console.log(`access/sync load: ${TICKETS} tickets in ${SHOWS} shows (${answerKb} KB answer), ${CONNECTIONS} connections, ${DURATION_S} s each`);
  console.log(line('health', health));
  console.log(line('access/sync', sync));
  console.log(`ratio sync/health p50: ${(sync.latency.p50 / Math.max(1, health.latency.p50)).toFixed(1)}x, throughput: ${(sync.requests.average / health.requests.average).toFixed(3)}x`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
