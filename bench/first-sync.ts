// Doors open: fans syncing for the first time since the server started. `BENCH_USERS` (default 40,000) fans of two
// tickets each sync once, every request another fan's session, on a freshly started server that first served as
// many other fans the same way (so the compiler is warm but no measured fan's answer is in memory), against
// /api/health on the same process; then the same fans again (their answers now current) and with If-None-Match
// (304). SQLite in one process, PostgreSQL in one and in four. The load comes from this process's worker threads;
// every timeout and any status but the one expected counts as failed. Each serving process's resident memory is
// read before the load, at its peak and after it.
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { hashSecret, newSessionToken } from '../server/src/auth/secrets';
import { openDatabase } from '../server/src/db/database';
import { openPool } from '../server/src/db/postgres/sql';
import { openPostgresRepository } from '../server/src/db/postgresRepository';
import type { Repository } from '../server/src/db/repository';
import { createSqliteRepository } from '../server/src/db/sqliteRepository';
import { startPostgres } from '../server/src/testing/postgresServer';
import { stage, type Stage } from './lib/eventDaySeed';
import { memoryOf, servingProcesses, type Memory } from './lib/processMemory';
import { atLeast, atMost, recordResults, type ResultRow } from './lib/results';
import { startServerProcess } from './lib/serverProcess';

type Result = {
  latency: { p50: number; p99: number };
  requests: { total: number };
  duration: number;
  errors: number;
  timeouts: number;
  statusCodeStats: Record<string, { count: number }>;
};
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

// At 10,000 fans a run of four processes lasted under a second, and its connections' ramp and tail set the figure:
// /api/health asked the same way (one request per fan over 500 new connections) reached 16-18k req/s against
// 39-45k over the same connections held open; at 40,000 fans it reaches 28-30k.
const USERS = Number(process.env.BENCH_USERS || 40_000);
const HEALTH_SECONDS = Number(process.env.BENCH_SECONDS || 5);
const CONNECTIONS = 500;
// One load thread is slower than the server at reading answers: each thread gets a fifth of the connections.
const LOAD_THREADS = 5;
const CLIENT = { 'content-type': 'application/json', 'accept-encoding': 'gzip, deflate, br' };
// autocannon ends a run, and times it, on its sampling tick: a short tick, so a run of a few seconds is timed closely.
const SAMPLE_MS = 10;
const DISTINCT = join(__dirname, 'lib', 'distinctUsers.js');
const ANSWERED = join(__dirname, 'lib', 'distinctUsersAnswered.js');

type Fans = { tokens: string[]; userIds: number[] };

async function seedFans(repo: Repository, s: Stage, prefix: string, count: number): Promise<Fans> {
  const c = repo.catalogue;
  const fans: Fans = { tokens: [], userIds: [] };
  const one = async (n: number) => {
    const user = await repo.users.create({ email: `${prefix}${n}@bench.example`, name: `Fan ${n}`, locale: null, tutorialPending: false, at: Date.now() });
    const show = s.shows[n % s.shows.length];
    const orderId = await c.createOrder(user.id, s.shopId, true, Date.now());
    for (let t = 0; t < 2; t++) {
      const seatId = await c.addSeat(show.sectionId, String(n), String(t));
      await c.createTicket({
        uuid: `${prefix}${n}-${t}`, showId: show.showId, orderId, ownerId: user.id, shopId: s.shopId,
        sectorId: show.sectorId, sectionId: show.sectionId, seatId, rateId: show.rateId, createdAt: Date.now(),
      });
    }
    const token = newSessionToken();
    await repo.sessions.create(hashSecret(token), user.id, Date.now());
    fans.tokens[n] = token;
    fans.userIds[n] = user.id;
  };
  for (let start = 0; start < count; start += 50) {
    await Promise.all(Array.from({ length: Math.min(50, count - start) }, (_, i) => one(start + i)));
  }
  return fans;
}

// warm: the warm-up's fans; measured: fans who synced before the server started (their answers stored, as after
// any earlier sync); changed: fans whose wallets changed since (their answers built on the measured sync).
type Population = { warm: Fans; measured: Fans; changed: Fans };

async function seed(repo: Repository): Promise<Population> {
  const s = await stage(repo, 10);
  return {
    warm: await seedFans(repo, s, 'warm', USERS),
    measured: await seedFans(repo, s, 'fan', USERS),
    changed: await seedFans(repo, s, 'changed', USERS),
  };
}

/** Moves the fans' sync versions, as any change of their wallets does, so no stored answer of theirs is current. */
type Change = (userIds: number[]) => Promise<void>;
const CHANGE = (ids: number[]) => `UPDATE users SET wallet_version = wallet_version + 1 WHERE id IN (${ids.join(',')})`;

/** The measured fans' syncs on an earlier server process. */
async function syncedBefore(target: string, users: Population) {
  const server = await startServerProcess(target, 1);
  try {
    await syncOnce(server.base, users.measured.tokens);
  } finally {
    await server.stop();
  }
}

/** Requests without the expected answer: socket errors, timeouts (autocannon counts them as errors), other statuses. */
const failures = (r: Result, expected: string) =>
  r.errors + Object.entries(r.statusCodeStats).reduce((n, [status, { count }]) => (status === expected ? n : n + count), 0);

const perSecond = (r: Result) => r.requests.total / r.duration;

function health(base: string, seconds: number) {
  return autocannon({ url: `${base}/api/health`, headers: CLIENT, connections: CONNECTIONS, duration: seconds, timeout: 10, workers: LOAD_THREADS, sampleInt: SAMPLE_MS });
}

/** One sync per token, each request another user's; with etags, each sent as If-None-Match. */
async function syncOnce(base: string, tokens: string[], etags?: string[]): Promise<Result> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-plan-'));
  const plan = join(dir, 'plan.json');
  writeFileSync(plan, JSON.stringify({ tokens, etags, slots: LOAD_THREADS, claimDir: dir }));
  process.env.BENCH_DISTINCT_PLAN = plan;
  const began = Date.now();
  try {
    const result = await autocannon({
      url: base, connections: CONNECTIONS, amount: tokens.length, timeout: 10, workers: LOAD_THREADS, sampleInt: SAMPLE_MS,
      requests: [{ method: 'POST', path: '/api/access/sync', headers: CLIENT, body: '{"deviceId":"bench"}', setupRequest: DISTINCT, onResponse: ANSWERED }],
    });
    // autocannon's duration is its first thread's: the run lasts from the first request of any thread to the last
    // answer of any (a thread that lost an answer writes no end, and the whole call's time stands in).
    const stamps = (kind: string) => readdirSync(dir).filter((f) => f.startsWith(kind)).map((f) => Number(readFileSync(join(dir, f), 'utf8')));
    const starts = stamps('start-');
    const ends = stamps('end-');
    const duration = ends.length === LOAD_THREADS ? (Math.max(...ends) - Math.min(...starts)) / 1000 : (Date.now() - began) / 1000;
    return { ...result, duration };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Each fan's current ETag, asked 50 at a time (not measured). */
async function etagsOf(base: string, tokens: string[]): Promise<string[]> {
  const etags: string[] = [];
  for (let start = 0; start < tokens.length; start += 50) {
    await Promise.all(
      tokens.slice(start, start + 50).map(async (token, i) => {
        const res = await fetch(`${base}/api/access/sync`, { method: 'POST', headers: { ...CLIENT, 'x-palvera-token': token }, body: '{}' });
        await res.arrayBuffer();
        if (!res.ok) throw new Error(`access/sync answered ${res.status}`);
        etags[start + i] = res.headers.get('etag') ?? '';
      }),
    );
  }
  return etags;
}

const line = (name: string, r: Result, expected: string) =>
  `${name.padEnd(30)} p50 ${String(r.latency.p50).padStart(5)} ms  p99 ${String(r.latency.p99).padStart(5)} ms  ` +
  `${Math.round(perSecond(r)).toString().padStart(7)} req/s  failed ${failures(r, expected)} (timeouts ${r.timeouts})`;

type Run = { health: Result; first: Result; built: Result; cached: Result; notModified: Result; failed: number; timeouts: number; memory: MemoryUse[] };
type MemoryUse = { pid: number; idleMb: number; peakMb: number; afterMb: number };

const settle = () => new Promise((resolve) => setTimeout(resolve, 1000));

function memoryUse(idle: Memory[]): MemoryUse[] {
  return idle.map((before) => {
    const now = memoryOf(before.pid);
    return { pid: before.pid, idleMb: before.rssMb, peakMb: now.peakMb, afterMb: now.rssMb };
  });
}

async function measure(label: string, target: string, workers: number, users: Population, change: Change): Promise<Run> {
  await change([...users.warm.userIds, ...users.changed.userIds]);
  const server = await startServerProcess(target, workers);
  try {
    await settle();
    const idle = servingProcesses(server.child.pid!).map(memoryOf);
    // Warm-up on other fans, every path once.
    await health(server.base, 3);
    await syncOnce(server.base, users.warm.tokens);
    await syncOnce(server.base, users.warm.tokens, await etagsOf(server.base, users.warm.tokens));

    const healthRun = await health(server.base, HEALTH_SECONDS);
    const first = await syncOnce(server.base, users.measured.tokens);
    const built = await syncOnce(server.base, users.changed.tokens);
    const cached = await syncOnce(server.base, users.measured.tokens);
    const notModified = await syncOnce(server.base, users.measured.tokens, await etagsOf(server.base, users.measured.tokens));
    await settle();
    const memory = memoryUse(idle);
    console.log(`${label}: ${USERS} fans each syncing once at ${CONNECTIONS} connections, after as many others`);
    console.log(line('/api/health', healthRun, '200'));
    console.log(line('first syncs', first, '200'));
    console.log(line('first syncs, answers built', built, '200'));
    console.log(line('repeated syncs', cached, '200'));
    console.log(line('If-None-Match (304)', notModified, '304'));
    for (const m of memory) {
      console.log(`  process ${m.pid}: ${m.idleMb.toFixed(0)} MB idle, peak ${m.peakMb.toFixed(0)} MB, ${m.afterMb.toFixed(0)} MB after`);
    }
    const checked: [Result, string][] = [[healthRun, '200'], [first, '200'], [built, '200'], [cached, '200'], [notModified, '304']];
    return {
      health: healthRun, first, built, cached, notModified, memory,
      failed: checked.reduce((n, [r, expected]) => n + failures(r, expected), 0),
      timeouts: checked.reduce((n, [r]) => n + r.timeouts, 0),
    };
  } finally {
    await server.stop();
  }
}

const rps = (r: Result) => `${Math.round(perSecond(r))} req/s`;

function rowsOf(label: string, run: Run, goals: { first: number; notModified: number }): ResultRow[] {
  const h = perSecond(run.health);
  const vsHealth = (name: string, r: Result, limit: number) =>
    atLeast({
      figure: `${label}: ${name}, ${USERS} fans once each, ${CONNECTIONS} connections`,
      value: `${rps(r)} (p50 ${r.latency.p50} ms, p99 ${r.latency.p99} ms) vs. health ${rps(run.health)} (p50 ${run.health.latency.p50} ms, p99 ${run.health.latency.p99} ms)`,
      goal: `≥ ${limit}× /api/health`,
      measured: perSecond(r) / h,
      limit,
    });
  const peak = Math.max(...run.memory.map((m) => m.peakMb / m.idleMb));
  const after = Math.max(...run.memory.map((m) => m.afterMb / m.idleMb));
  return [
    vsHealth('first syncs (answer stored by an earlier sync)', run.first, goals.first),
    vsHealth('first syncs after a change of the wallet (answer built)', run.built, goals.first),
    atMost({
      figure: `${label}: first syncs p99 at ${CONNECTIONS} connections (stored; built)`,
      value: `${run.first.latency.p99} ms; ${run.built.latency.p99} ms vs. health ${run.health.latency.p99} ms`,
      goal: '≤ 3× /api/health',
      measured: Math.max(run.first.latency.p99, run.built.latency.p99) / Math.max(1, run.health.latency.p99),
      limit: 3,
    }),
    vsHealth('repeated syncs (answer stored and current)', run.cached, goals.first),
    vsHealth('If-None-Match (304)', run.notModified, goals.notModified),
    atMost({
      figure: `${label}: failed requests over every run (errors, timeouts, other statuses)`,
      value: `${run.failed} (${run.timeouts} timeouts)`,
      goal: '0',
      measured: run.failed,
      limit: 0,
    }),
    atMost({
      figure: `${label}: resident memory per process after ${2 * USERS} distinct fans`,
      value: run.memory
        .map((m) => `${m.idleMb.toFixed(0)} MB idle, peak ${m.peakMb.toFixed(0)} MB, ${m.afterMb.toFixed(0)} MB after`)
        .join('; '),
      goal: 'peak ≤ 2× idle',
      measured: peak,
      limit: 2,
      spread: `after the load ≤ ${after.toFixed(2)}× idle`,
    }),
  ];
}

async function onSqlite(rows: ResultRow[]) {
  const dir = mkdtempSync(join(tmpdir(), 'bench-first-'));
  const file = join(dir, 'load.db');
  const db = openDatabase(file);
  db.pragma('synchronous = OFF');
  const users = await seed(createSqliteRepository(db));
  const change: Change = async (ids) => void db.exec(CHANGE(ids));
  try {
    await syncedBefore(file, users);
    const run = await measure('SQLite, 1 process', file, 1, users, change);
    rows.push(...rowsOf('SQLite, 1 process', run, { first: 0.35, notModified: 0.5 }));
  } finally {
    db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(rows: ResultRow[]) {
  const postgres = await startPostgres();
  try {
    const repo = await openPostgresRepository(postgres.url);
    const users = await seed(repo);
    await repo.close();
    const admin = openPool(postgres.url, 1);
    const change: Change = (ids) => admin.exec(CHANGE(ids));
    await syncedBefore(postgres.url, users);
    const one = await measure('PostgreSQL, 1 process', postgres.url, 1, users, change);
    const four = await measure('PostgreSQL, 4 processes', postgres.url, 4, users, change);
    await admin.close();
    rows.push(...rowsOf('PostgreSQL, 1 process', one, { first: 0.2, notModified: 0.6 }));
    rows.push(
      atLeast({
        figure: 'PostgreSQL: first syncs, 4 processes against 1 (stored; built)',
        value: `${rps(four.first)} vs. ${rps(one.first)}; ${rps(four.built)} vs. ${rps(one.built)}`,
        goal: '≥ 3.5×',
        measured: Math.min(perSecond(four.first) / perSecond(one.first), perSecond(four.built) / perSecond(one.built)),
        limit: 3.5,
      }),
      ...rowsOf('PostgreSQL, 4 processes', four, { first: 0, notModified: 0 }).filter((row) => row.figure.includes('memory')),
      atMost({
        figure: 'PostgreSQL, 4 processes: failed requests over every run',
        value: `${four.failed} (${four.timeouts} timeouts)`,
        goal: '0',
        measured: four.failed,
        limit: 0,
      }),
    );
  }
  finally {
    await postgres.stop();
  }
}

async function main() {
  const rows: ResultRow[] = [];
  // BENCH_ENGINES=sqlite (or postgres) runs one engine only, for trying a change; the table wants both.
  const engines = process.env.BENCH_ENGINES ?? 'sqlite,postgres';
  if (engines.includes('sqlite')) await onSqlite(rows);
  if (engines.includes('postgres')) await onPostgres(rows);
  recordResults('first-sync', rows);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
