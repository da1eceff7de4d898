import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { openPostgresRepository } from '../db/postgresRepository';
import { openPool } from '../db/postgres/sql';
import { harnessOver } from '../testing/harness';
import { STAND_IN_WEB_ROOT } from '../testing/webBuild';
import { freePort, startPostgres, type PostgresServer } from '../testing/postgresServer';

// The real server started as an operator starts it, with several processes on PostgreSQL.

const ROOT = path.resolve(__dirname, '../../..');

type Primary = { child: ChildProcess; port: number; log: () => string; exited: Promise<void> };

function startPrimary(url: string, workers: number, port: number): Primary {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PALVERA_PORT: String(port),
      PALVERA_DATABASE_URL: url,
      PALVERA_WORKERS: String(workers),
      PALVERA_MODE: 'development',
      PALVERA_WEB_ROOT: STAND_IN_WEB_ROOT,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, port, log: () => log, exited };
}

async function until<T>(what: string, probe: () => T | undefined | Promise<T | undefined>, primary: Primary): Promise<T> {
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (primary.child.exitCode !== null) throw new Error(`the server exited while waiting for ${what}:\n${primary.log()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The node processes the primary forked (tsx's compiler service is a child too, not a node). */
function workerPids(primary: Primary): number[] {
  const out = spawnSync('ps', ['-o', 'pid=,comm=', '--ppid', String(primary.child.pid)], { encoding: 'utf8' }).stdout;
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, comm]) => comm === 'node')
    .map(([pid]) => Number(pid));
}

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

const allListening = (primary: Primary) => (primary.log().includes('demo accounts:') ? true : undefined);

let postgres: PostgresServer;
let databases = 0;

/** A database of its own, migrated, seeded and holding `fans` accounts with their demo wallets. */
async function populatedDatabase(fans: number): Promise<string> {
  const name = `cluster_${++databases}`;
  const admin = openPool(postgres.url, 1);
  await admin.exec(`CREATE DATABASE ${name}`);
  await admin.close();
  const url = postgres.url.replace(/\/postgres$/, `/${name}`);
  const harness = await harnessOver(await openPostgresRepository(url), { demoWallet: true, seedDemo: true, databaseUrl: url });
  for (let i = 0; i < fans; i += 1) await harness.signUp(`fan${i}@cluster.test`);
  await harness.close();
  return url;
}

beforeAll(async () => {
  postgres = await startPostgres();
}, 120_000);

afterAll(async () => {
  await postgres.stop();
});

describe('a server of several processes on PostgreSQL', () => {
  let running: Primary | null = null;

  afterEach(async () => {
    if (running && running.child.exitCode === null) {
      workerPids(running).forEach((pid) => process.kill(pid, 'SIGKILL'));
      running.child.kill('SIGKILL');
      await running.exited;
    }
    running = null;
  });

  it('stops within 10 s and frees its port on SIGTERM after one of its workers was killed and replaced', async () => {
    const primary = (running = startPrimary(await populatedDatabase(0), 2, await freePort()));
    await until('both workers', () => allListening(primary), primary);
    const [killed] = workerPids(primary);
    process.kill(killed, 'SIGKILL');
    await until('the replacement to listen', () => (/server process \d+ listening/.test(primary.log()) ? true : undefined), primary);
    const workers = workerPids(primary);
    expect(workers).toHaveLength(2);
    expect(workers).not.toContain(killed);

    primary.child.kill('SIGTERM');
    const outcome = await Promise.race([
      primary.exited.then(() => 'exited'),
      new Promise((resolve) => setTimeout(() => resolve('still running after 10 s'), 10_000)),
    ]);
    expect(outcome).toBe('exited');
    expect(workers.filter(alive)).toEqual([]);
    expect(await portIsFree(primary.port)).toBe(true);
  }, 120_000);

  it('starts four workers together on a populated database with none of them stopping', async () => {
    const primary = (running = startPrimary(await populatedDatabase(100), 4, await freePort()));
    await until('four workers', () => allListening(primary), primary);
    expect(primary.log()).not.toMatch(/stopped|failed to start/);
  }, 180_000);
});
