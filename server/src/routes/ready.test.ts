/*
 * Tests readiness at three levels: the built server over a repository, the route alone with
 * hand-made probes, and the clock skew arithmetic by itself. The first level replaces single
 * repository methods to imitate a failing or shifted database. The other two pass in fixed
 * functions, so their answers do not depend on a real clock.
 */
import Fastify from 'fastify';

import { CLOCK_SKEW_WARN_MS, createClockSkew, skewWarning } from '../db/clockSkew';

import type { Repository } from '../db/repository';
import { describeOnEveryEngine, ENGINES } from '../testing/engines';
import { capturedLog } from '../testing/capturedLog';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { readyRoutes, type ChannelReadiness } from './ready';

const failing = async () => {
  throw new Error('SQLITE_IOERR: disk I/O error');
};
/**
 * This promise never settles, so only the route's deadline can end the probe.
 */
const neverAnswers = () => new Promise<void>(() => {});

describe('readiness of the server as built', () => {
  const sqlite = ENGINES.find((engine) => engine.name === 'SQLite')!;
  let h: ServerHarness | null = null;
  // Resetting to null keeps a test that fails before it builds a harness from closing the previous
  // one twice.
  afterEach(async () => {
    await h?.close();
    h = null;
  });

  it('answers 503 while the database fails, where health still says ok (it answered 200 with the database down)', async () => {
    const repo = await sqlite.fresh();
    // Only `ping` is replaced; the rest of the repository still works, and the same server is
    // asked for its health below.
    h = await harnessOver({ ...repo, ping: failing } satisfies Repository, { logLevel: 'error' });
    const ready = await h.app.inject({ method: 'GET', url: '/api/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { ok: false, database: 'down', channel: 'none', status: 'unavailable', clockSkewMs: null }]);
    expect(ready.headers['cache-control']).toBe('no-store');
    expect((await h.app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ ok: true });
  });

  describeOnEveryEngine('', (engine) => {
    it('answers 200 ready once the database answers, with the clocks compared', async () => {
      h = await harnessOver(await engine.fresh());
      const ready = await h.app.inject({ method: 'GET', url: '/api/ready' });
      // SQLite must give exactly 0; the other engines have a clock of their own, so just the type
      // is fixed.
      const clockSkewMs = engine.name === 'SQLite' ? 0 : expect.any(Number);
      expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true, database: 'up', channel: 'none', status: 'ready', clockSkewMs }]);
    });

    it('reports a database clock 3 s ahead of this host, and warns of it at start', async () => {
      const repo = await engine.fresh();
      const { stream: logStream, lines } = capturedLog();
      h = await harnessOver({ ...repo, databaseNow: async () => Date.now() + 3000 } satisfies Repository, { logStream, logLevel: 'info' });
      const ready = (await h.app.inject({ method: 'GET', url: '/api/ready' })).json() as { clockSkewMs: number };
      // The shifted clock is real time plus 3000 and the round trip adds some error, so the skew
      // is compared within a tolerance.
      expect(Math.abs(ready.clockSkewMs - 3000)).toBeLessThanOrEqual(CLOCK_SKEW_WARN_MS);
      expect(lines.join('')).toMatch(/clock is \d+ ms behind the database's: run time sync/);
    });
  });
});

describe('readiness verdicts', () => {
  const skew = async () => 12;
  // The database decides first: with it down the status is 'unavailable' whatever the channel
  // says. A channel that is down only turns 'ready' into 'degraded', still with 200.
  it.each<[string, () => Promise<void>, ChannelReadiness, number, object]>([
    ['a database that answers, one process', async () => {}, 'none', 200, { ok: true, database: 'up', status: 'ready', clockSkewMs: 12 }],
    ['a database that answers, channel up', async () => {}, 'up', 200, { ok: true, database: 'up', status: 'ready', clockSkewMs: 12 }],
    ['a database that answers, channel down', async () => {}, 'down', 200, { ok: true, database: 'up', status: 'degraded', clockSkewMs: 12 }],
    ['a failing database', failing, 'up', 503, { ok: false, database: 'down', status: 'unavailable', clockSkewMs: null }],
    ['a database that does not answer by the deadline', neverAnswers, 'down', 503, { ok: false, database: 'down', status: 'unavailable', clockSkewMs: null }],
  ])('%s', async (_, probe, channel, status, body) => {
    const app = Fastify();
    // A 5 ms deadline keeps the case that never answers short.
    readyRoutes(app, { probe, channel: () => channel, clockSkew: skew, deadlineMs: 5 });
    const ready = await app.inject({ method: 'GET', url: '/api/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([status, { ...body, channel }]);
    await app.close();
  });
});

describe('clock skew', () => {
  it.each([
    ['a database on this host (SQLite)', null, [100, 140], 0],
    ['a database clock 5 s ahead', 5120, [100, 140], 5000],
    ['a database clock 2 s behind', -1880, [100, 140], -2000],
  ])('%s measures from the middle of the round trip', async (_case, database, [before, after], expected) => {
    // The host clock is read before and after the query, and the midpoint is compared: (100 + 140)
    // / 2 = 120, so 5120 gives 5000 and -1880 gives -2000. A null database time gives 0.
    const readings = [before, after];
    const skew = createClockSkew({ databaseNow: async () => database, hostNow: () => readings.shift()! });
    expect(await skew.measure()).toBe(expected);
  });

  // The limit itself is still quiet: 1000 passes and 1001 warns, in either direction. A positive
  // skew means the database is ahead, so the message calls this host behind.
  it.each([
    [1000, null],
    [-1000, null],
    [1001, /1001 ms behind the database's/],
    [-2500, /2500 ms ahead of the database's/],
  ])('a skew of %s ms warns: %s', (skewMs, warning) => {
    if (warning === null) expect(skewWarning(skewMs)).toBeNull();
    else expect(skewWarning(skewMs)).toMatch(warning);
  });
});
