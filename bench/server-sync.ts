// access/sync on event day, from this process against the server in child processes: 10,000 fans in the
// database, a 200-ticket user and /api/health side by side at 50 and 500 connections, repeated syncs with
// If-None-Match, a 2,000-ticket user at one connection, and 1 against 4 processes on PostgreSQL.
// Every run is bounded in time; every timeout counts as a failed request.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { openDatabase } from '../server/src/db/database';
import { openPostgresRepository } from '../server/src/db/postgresRepository';
import type { Repository } from '../server/src/db/repository';
import { createSqliteRepository } from '../server/src/db/sqliteRepository';
import { startPostgres } from '../server/src/testing/postgresServer';
import { fans, stage, walletUser } from './lib/eventDaySeed';
import { atLeast, atMost, recordResults, type ResultRow } from './lib/results';
import { startServerProcess } from './lib/serverProcess';

/**
 * Part of autocannon's result that the figures use: latencies are in milliseconds,
 * `requests.average` is per second, and `statusCodeStats` is keyed by the status code as text, so
 * `failures` compares against '200' and '304' as strings.
 */
type Result = {
  latency: { p50: number; p99: number };
  requests: { average: number; total: number };
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
};
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

/**
 * The `||` works on the variable's text, so unset and empty both give the default, while the text
 * "0" is truthy and gives 0.
 */
const FANS = Number(process.env.BENCH_FANS || 10_000);
const DURATION_S = Number(process.env.BENCH_SECONDS || 10);
// Unmeasured load on every path first, so no figure carries the compiler's warm-up of one side only.
const WARM_UP_S = 3;
// One load thread reads fewer 10 KB answers a second than the server sends: the load comes from this many
// worker threads (each its own share of the connections), so the figures are the server's, not the client's.
const LOAD_THREADS = 5;
// Phones send Accept-Encoding; so does the load.
const CLIENT = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };

/**
 * Session tokens of the two seeded wallets, sent as `x-palvera-token`: `heavy` holds 200 tickets,
 * `huge` 2,000.
 */
type Users = { heavy: string; huge: string };

/**
 * Takes any Repository, so SQLite and PostgreSQL get the same data. The stage must come first: the
 * fans and both wallet users are built on what it returns.
 */
async function seed(repo: Repository): Promise<Users> {
  const s = await stage(repo, 10);
  await fans(repo, s, FANS, 50);
  return { heavy: await walletUser(repo, s, 'heavy@bench.example', 200), huge: await walletUser(repo, s, 'huge@bench.example', 2000) };
}

/** Requests without a good answer: socket errors, timeouts (autocannon counts them as errors) and any status but 200 or 304. */
const failures = (r: Result) =>
  r.errors + Object.entries(r.statusCodeStats).reduce((n, [status, { count }]) => (status === '200' || status === '304' ? n : n + count), 0);

/**
 * With `etag` the requests become conditional and a 304 is the expected answer; `seconds` shortens
 * a run for warm-up and otherwise DURATION_S applies.
 */
type LoadOptions = { token?: string; etag?: string; seconds?: number };

/**
 * One bounded run against one path. The path alone decides the request's shape: /api/health is a
 * GET without a body, anything else a POST with a small JSON body.
 */
async function load(base: string, path: string, connections: number, options: LoadOptions = {}) {
  // A copy, because the token and etag added below would otherwise stay in the shared CLIENT
  // headers and reach later runs, health included.
  const headers: Record<string, string> = { ...CLIENT };
  if (options.token) headers['x-palvera-token'] = options.token;
  if (options.etag) headers['if-none-match'] = options.etag;
  const post = path !== '/api/health';
  // `timeout` is in seconds per request. Connections are split evenly over worker threads only if
  // they divide by five: 50 gives 10 per thread, 500 gives 100, while a single connection leaves
  // `workers` unset and runs without them.
  return autocannon({
    url: `${base}${path}`, method: post ? 'POST' : 'GET', headers, body: post ? '{"deviceId":"bench"}' : undefined,
    connections, duration: options.seconds ?? DURATION_S, timeout: 10,
    workers: connections % LOAD_THREADS === 0 ? LOAD_THREADS : undefined,
  });
}

/**
 * Fixed column widths keep the printed runs aligned under each other, so they can be compared by
 * eye.
 */
const line = (name: string, r: Result) =>
  `${name.padEnd(34)} p50 ${String(r.latency.p50).padStart(5)} ms  p99 ${String(r.latency.p99).padStart(5)} ms  ` +
  `${Math.round(r.requests.average).toString().padStart(7)} req/s  failed ${failures(r)} (timeouts ${r.timeouts})`;

/**
 * One sync outside the load, to learn the ETag that later conditional requests send back. It
 * throws on a status outside 200–299, which ends the benchmark before a broken endpoint is
 * measured.
 */
async function etagOf(base: string, token: string): Promise<string> {
  const res = await fetch(`${base}/api/access/sync`, { method: 'POST', headers: { ...CLIENT, 'x-palvera-token': token }, body: '{}' });
  if (!res.ok) throw new Error(`access/sync answered ${res.status}`);
  return res.headers.get('etag') ?? '';
}

async function oneProcessOnSqlite(rows: ResultRow[]) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-server-'));
  const file = join(dir, 'load.db');
  const db = openDatabase(file);
  // Skips waiting for the disk while seeding. SQLite keeps this setting per connection, so the
  // server's own connection does not inherit it.
  db.pragma('synchronous = OFF');
  const users = await seed(createSqliteRepository(db));
  // The file is closed before the child process opens it, so seeding and serving do not overlap on
  // one database.
  db.close();
  const server = await startServerProcess(file);
  try {
    const etag = await etagOf(server.base, users.heavy);
    // The 2,000-ticket user syncs once before measuring, so the later one-connection run shows a
    // repeated sync and not the first one.
    const cold = await fetch(`${server.base}/api/access/sync`, { method: 'POST', headers: { ...CLIENT, 'x-palvera-token': users.huge }, body: '{}' });
    // Reads the body to its end, so this large answer is complete before the warm-up load starts.
    await cold.arrayBuffer();
    // Three warm-ups in turn: health, a full sync, and a sync answered through the ETag. The
    // presence of `token` picks the path.
    for (const options of [{}, { token: users.heavy }, { token: users.heavy, etag }]) {
      await load(server.base, 'token' in options ? '/api/access/sync' : '/api/health', 50, { ...options, seconds: WARM_UP_S });
    }
    console.log(`SQLite, one process, ${FANS} fans in the database, ${DURATION_S} s per run after ${WARM_UP_S} s of warm-up on each path`);
    // Keyed by path and connections (`health50`, `sync50`, `health500`, `sync500`); the result
    // rows below read these same keys.
    const results: Record<string, Result> = {};
    // Health and sync run one after the other at the same connection count, so neither takes
    // capacity from the other and their ratio compares equal loads.
    for (const c of [50, 500]) {
      results[`health${c}`] = await load(server.base, '/api/health', c);
      console.log(line(`/api/health, ${c} connections`, results[`health${c}`]));
      results[`sync${c}`] = await load(server.base, '/api/access/sync', c, { token: users.heavy });
      console.log(line(`access/sync 200 tickets, ${c} conn.`, results[`sync${c}`]));
    }
    const notModified = await load(server.base, '/api/access/sync', 500, { token: users.heavy, etag });
    console.log(line('access/sync If-None-Match, 500 conn.', notModified));
    // With one connection a single request is in flight at a time, so this latency holds no
    // waiting behind other requests.
    const huge = await load(server.base, '/api/access/sync', 1, { token: users.huge });
    console.log(line('access/sync 2,000 tickets, 1 conn.', huge));
    // Six measured runs: four from the loop and these two. Warm-up results are dropped, so a
    // failure there does not enter the failed-requests row.
    const runs = [...Object.values(results), notModified, huge];
    for (const c of [50, 500]) {
      const health = results[`health${c}`];
      const sync = results[`sync${c}`];
      // The row measures a ratio, not a rate: 5,000 req/s of sync against 8,000 of health gives
      // 0.625, set beside the limit 0.5. This makes the goal less dependent on the machine's
      // speed.
      rows.push(
        atLeast({
          figure: `access/sync throughput, 200 tickets, ${c} connections, ${FANS} fans`,
          value: `${Math.round(sync.requests.average)} req/s vs. health ${Math.round(health.requests.average)} req/s`,
          goal: '≥ 0.5× /api/health',
          measured: sync.requests.average / health.requests.average,
          limit: 0.5,
        }),
      );
    }
    // A very quick health run can report a p99 of 0 ms, so the divisor is raised to at least 1:
    // sync at 3 ms over health at 0 gives 3, not Infinity. The 14.999 limit expresses "below 15"
    // in a row type that otherwise states "at most".
    rows.push(
      atMost({
        figure: 'access/sync p99, 500 connections',
        value: `${results.sync500.latency.p99} ms vs. health ${results.health500.latency.p99} ms`,
        goal: '≤ 2× /api/health',
        measured: results.sync500.latency.p99 / Math.max(1, results.health500.latency.p99),
        limit: 2,
      }),
      atLeast({
        figure: 'repeated access/sync with If-None-Match (304), 500 connections',
        value: `${Math.round(notModified.requests.average)} req/s vs. health ${Math.round(results.health500.requests.average)} req/s`,
        goal: '≥ 0.5× /api/health',
        measured: notModified.requests.average / results.health500.requests.average,
        limit: 0.5,
      }),
      atMost({
        figure: 'access/sync p50, 2,000-ticket user, 1 connection (repeated sync)',
        value: `${huge.latency.p50} ms`,
        goal: '< 15 ms',
        measured: huge.latency.p50,
        limit: 14.999,
      }),
      atMost({
        figure: 'failed requests over every run (errors, timeouts, other statuses)',
        value: `${runs.reduce((n, r) => n + failures(r), 0)} (${runs.reduce((n, r) => n + r.timeouts, 0)} timeouts)`,
        goal: '0',
        measured: runs.reduce((n, r) => n + failures(r), 0),
        limit: 0,
      }),
    );
  } finally {
    // The server stops first, because it has the database file in this directory open; this also
    // runs when a measurement throws.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Both process counts run against one PostgreSQL instance, seeded once, so the data is the same
 * and the number of server processes is what differs.
 */
async function processesOnPostgres(rows: ResultRow[]) {
  const postgres = await startPostgres();
  try {
    const repo = await openPostgresRepository(postgres.url);
    const users = await seed(repo);
    // Ends the seeding connections before a server starts, so they take no share of the database
    // during the runs.
    await repo.close();
    console.log(`PostgreSQL, ${FANS} fans in the database, access/sync of the 200-ticket user at 500 connections`);
    const byWorkers: Record<number, Result> = {};
    // One pass per process count, each with its own server started and stopped inside it, so the
    // single process is gone before the four start.
    for (const workers of [1, 4]) {
      const server = await startServerProcess(postgres.url, workers);
      try {
        // The ETag is not used here; the call is kept for its check that a sync succeeds before
        // load is applied. Each new server then needs its own warm-up.
        await etagOf(server.base, users.heavy);
        await load(server.base, '/api/access/sync', 500, { token: users.heavy, seconds: WARM_UP_S });
        byWorkers[workers] = await load(server.base, '/api/access/sync', 500, { token: users.heavy });
        console.log(line(`${workers} process${workers > 1 ? 'es' : ''}`, byWorkers[workers]));
      } finally {
        await server.stop();
      }
    }
    // Throughput of four processes over that of one: 9,000 against 2,500 req/s gives 3.6, beside a
    // limit of 3. The second row adds the failures of both measured runs.
    rows.push(
      atLeast({
        figure: 'access/sync on PostgreSQL, 4 processes against 1',
        value: `${Math.round(byWorkers[4].requests.average)} req/s vs. ${Math.round(byWorkers[1].requests.average)} req/s`,
        goal: '≥ 3×',
        measured: byWorkers[4].requests.average / byWorkers[1].requests.average,
        limit: 3,
      }),
      atMost({
        figure: 'failed requests on PostgreSQL (errors, timeouts, other statuses)',
        value: `${failures(byWorkers[1]) + failures(byWorkers[4])} (${byWorkers[1].timeouts + byWorkers[4].timeouts} timeouts)`,
        goal: '0',
        measured: failures(byWorkers[1]) + failures(byWorkers[4]),
        limit: 0,
      }),
    );
  } finally {
    // Comes after the inner `finally`, so the servers using the database have been stopped by
    // then.
    await postgres.stop();
  }
}

/**
 * The two parts run in sequence so they do not compete for the machine, and results are recorded
 * after both, so an error in either records nothing.
 */
async function main() {
  const rows: ResultRow[] = [];
  await oneProcessOnSqlite(rows);
  await processesOnPostgres(rows);
  recordResults('server-sync', rows);
}

// Exits with status 1 at once, even if open handles would keep the process alive.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
