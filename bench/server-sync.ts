// Load on access/sync: one user with 200 tickets, 500 connections on loopback, bounded in time, from this
// process against the server in a child process. Every timeout counts as a failed request.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { openDatabase } from '../server/src/db/database';
import { createSqliteRepository } from '../server/src/db/sqliteRepository';
import { hashSecret, newSessionToken } from '../server/src/auth/secrets';
import { atLeast, atMost, recordResults } from './lib/results';
import { startServerProcess } from './lib/serverProcess';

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

/** Requests that did not get a 2xx answer: socket errors, timeouts (autocannon counts them in errors) and non-2xx. */
const failures = (r: Result) => r.errors + r.non2xx;

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const file = join(dir, 'load.db');
  const repo = createSqliteRepository(openDatabase(file));
  const token = await seed(repo);
  await repo.close();
  const server = await startServerProcess(file);
  try {
    const headers = { 'content-type': 'application/json', 'x-palvera-token': token };
    const body = JSON.stringify({ deviceId: 'bench' });
    const sample = await fetch(`${server.base}/api/access/sync`, { method: 'POST', headers, body });
    if (!sample.ok) throw new Error(`access/sync answered ${sample.status}`);
    const answerKb = ((await sample.text()).length / 1024).toFixed(1);

    const health = await run(`${server.base}/api/health`, 'GET', {});
    const sync = await run(`${server.base}/api/access/sync`, 'POST', headers, body);

    const line = (name: string, r: Result) =>
      `${name.padEnd(12)} p50 ${String(r.latency.p50).padStart(5)} ms  p99 ${String(r.latency.p99).padStart(5)} ms  ` +
      `${Math.round(r.requests.average).toString().padStart(6)} req/s  errors ${r.errors} (timeouts ${r.timeouts})  non-2xx ${r.non2xx}`;
    console.log(
      `access/sync load from a separate process: ${TICKETS} tickets in ${SHOWS} shows (${answerKb} KB answer), ` +
        `${CONNECTIONS} connections, ${DURATION_S} s each`,
    );
    console.log(line('health', health));
    console.log(line('access/sync', sync));
    const throughput = sync.requests.average / health.requests.average;
    const p99 = sync.latency.p99 / Math.max(1, health.latency.p99);
    recordResults('server-sync', [
      atLeast({
        figure: `access/sync throughput, ${TICKETS} tickets, ${CONNECTIONS} connections`,
        value: `${Math.round(sync.requests.average)} req/s vs. health ${Math.round(health.requests.average)} req/s`,
        goal: '≥ 0.5× /api/health',
        measured: throughput,
        limit: 0.5,
      }),
      atMost({
        figure: `access/sync p99, ${CONNECTIONS} connections`,
        value: `${sync.latency.p99} ms vs. health ${health.latency.p99} ms`,
        goal: '≤ 2× /api/health',
        measured: p99,
        limit: 2,
      }),
      atMost({
        figure: 'access/sync failed requests (errors, timeouts, non-2xx)',
        value: `${failures(sync)} (${sync.timeouts} timeouts), ${sync.requests.total} answered`,
        goal: '0',
        measured: failures(sync),
        limit: 0,
      }),
    ]);
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
