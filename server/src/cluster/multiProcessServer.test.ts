/*
 * Runs the real server as separate processes on PostgreSQL and checks how the group starts,
 * replaces a dead worker and stops. The tests share one PostgreSQL server, but each fills a
 * database of its own and takes a free port. The server under test is kept in `running`, so the
 * hook after each test kills it even when an assertion failed first. What the workers did is read
 * from the primary's log and from their process ids.
 */
import net from 'node:net';

import { openPostgresRepository } from '../db/postgresRepository';
import { harnessOver } from '../testing/harness';
import { freePort } from '../testing/freePort';
import { emptyDatabase } from '../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../testing/sharedPostgres';
import { forkedPids, startServer, until, type ServerProcess } from '../testing/serverProcess';

// The real server started as an operator starts it, with several processes on PostgreSQL.

const portIsFree = (port: number) =>
  new Promise<boolean>((resolve) => {
    // Binding the port is the check: an error answers false, and success answers true only after
    // the probe has closed and let the port go.
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });

/**
 * Signal 0 delivers nothing and only asks whether the process can be signalled; `kill` throws for
 * a pid that is gone.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let postgres: TestPostgres;

/** A database of its own, migrated, seeded and holding `fans` accounts with their demo wallets. */
async function populatedDatabase(fans: number): Promise<string> {
  const url = await emptyDatabase(postgres.url, 'cluster');
  const harness = await harnessOver(await openPostgresRepository(url), { demoWallet: true, seedDemo: true, databaseUrl: url });
  for (let i = 0; i < fans; i += 1) await harness.signUp(`fan${i}@cluster.test`);
  await harness.close();
  return url;
}

beforeAll(async () => {
  postgres = await sharedPostgres();
}, 120_000);

afterAll(async () => {
  await postgres.stop();
});

describe('a server of several processes on PostgreSQL', () => {
  let running: ServerProcess | null = null;

  afterEach(async () => {
    await running?.kill();
    running = null;
  });

  it('stops within 10 s and frees its port on SIGTERM after one of its workers was killed and replaced', async () => {
    const primary = (running = startServer({ url: await populatedDatabase(0), workers: 2, port: await freePort() }));
    await primary.listening();
    const [killed] = forkedPids(primary.child);
    // SIGKILL cannot be caught, so the worker gets no chance to shut down in order.
    process.kill(killed, 'SIGKILL');
    await until('the replacement to listen', () => (/server process \d+ listening/.test(primary.log()) ? true : undefined), primary);
    // The pids are read again because the replacement has a new one, and the check after SIGTERM
    // must cover it too.
    const workers = forkedPids(primary.child);
    expect(workers).toHaveLength(2);
    expect(workers).not.toContain(killed);

    primary.child.kill('SIGTERM');
    // Ten seconds leaves 2 s over the supervisor's default stop deadline of 8 s.
    const outcome = await Promise.race([
      primary.exited.then(() => 'exited'),
      new Promise((resolve) => setTimeout(() => resolve('still running after 10 s'), 10_000)),
    ]);
    expect(outcome).toBe('exited');
    // The primary's exit alone proves too little: a forked process can outlive its parent.
    expect(workers.filter(alive)).toEqual([]);
    expect(await portIsFree(primary.port)).toBe(true);
  }, 120_000);

  it('starts four workers together on a populated database with none of them stopping', async () => {
    const primary = (running = startServer({ url: await populatedDatabase(100), workers: 4, port: await freePort() }));
    await primary.listening();
    // The supervisor logs `stopped` for a worker that exits unasked, so one that failed and was
    // replaced still shows here.
    expect(primary.log()).not.toMatch(/stopped|failed to start/);
  }, 180_000);
});
