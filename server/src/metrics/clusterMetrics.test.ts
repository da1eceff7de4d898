import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { openPool } from '../db/postgres/sql';
import { sampleSum } from '../testing/metricsText';
import { freePort, startPostgres, type PostgresServer } from '../testing/postgresServer';

// The real server as an operator starts it, two workers sharing the port on PostgreSQL: whichever worker a
// scrape lands on, it answers the figures of both.

const ROOT = path.resolve(__dirname, '../../..');
const TOKEN = 'cluster-token-5e6f7a8b9c';

let postgres: PostgresServer;
let webRoot: string;
let primary: ChildProcess | null = null;

/** A GET on a connection of its own: the primary hands each connection to the next worker in turn. */
function get(port: number, url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.get({ host: '127.0.0.1', port, path: url, agent: false, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
  });
}

/** The node processes the primary forked (tsx's compiler service is a child too, not a node). */
function workerPids(child: ChildProcess): number[] {
  const out = spawnSync('ps', ['-o', 'pid=,comm=', '--ppid', String(child.pid)], { encoding: 'utf8' }).stdout;
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, comm]) => comm === 'node')
    .map(([pid]) => Number(pid));
}

beforeAll(async () => {
  postgres = await startPostgres();
  webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-web-'));
  fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
}, 120_000);

afterAll(async () => {
  const child = primary;
  if (child && child.exitCode === null) {
    workerPids(child).forEach((pid) => process.kill(pid, 'SIGKILL'));
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGKILL');
    await exited;
  }
  await postgres.stop();
  fs.rmSync(webRoot, { recursive: true });
});

it('a scrape of one worker of two answers the requests of both', async () => {
  const admin = openPool(postgres.url, 1);
  await admin.exec('CREATE DATABASE cluster_metrics');
  await admin.close();
  const port = await freePort();
  const child = (primary = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PALVERA_PORT: String(port),
      PALVERA_DATABASE_URL: postgres.url.replace(/\/postgres$/, '/cluster_metrics'),
      PALVERA_WORKERS: '2',
      PALVERA_MODE: 'development',
      PALVERA_WEB_ROOT: webRoot,
      PALVERA_METRICS_TOKEN: TOKEN,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  }));
  let log = '';
  child.stdout?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (log += chunk.toString()));
  // The primary prints the addresses once both workers listen.
  while (!log.includes('demo accounts:')) {
    if (child.exitCode !== null) throw new Error(`the server exited before listening:\n${log}`);
    await sleep(50);
  }
  expect(workerPids(child)).toHaveLength(2);

  const requests = 12;
  for (let i = 0; i < requests; i += 1) expect((await get(port, '/api/health')).status).toBe(200);
  for (let scrape = 0; scrape < 4; scrape += 1) {
    const res = await get(port, '/metrics', { authorization: `Bearer ${TOKEN}` });
    expect(res.status).toBe(200);
    const health = { method: 'GET', route: '/api/health', status: '200' };
    expect(sampleSum(res.body, 'palvera_http_request_duration_seconds_count', health)).toBe(requests);
  }
  expect((await get(port, '/metrics')).status).toBe(401);
}, 120_000);
