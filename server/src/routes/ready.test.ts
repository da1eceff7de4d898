import Fastify from 'fastify';

import type { Repository } from '../db/repository';
import { ENGINES } from '../testing/engines';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { readyRoutes, type ChannelReadiness } from './ready';

const failing = async () => {
  throw new Error('SQLITE_IOERR: disk I/O error');
};
const neverAnswers = () => new Promise<void>(() => {});

describe('readiness of the server as built', () => {
  const sqlite = ENGINES.find((engine) => engine.name === 'SQLite')!;
  let h: ServerHarness | null = null;
  afterEach(async () => {
    await h?.close();
    h = null;
  });

  it('answers 503 while the database fails, where health still says ok (it answered 200 with the database down)', async () => {
    const repo = await sqlite.fresh();
    h = await harnessOver({ ...repo, ping: failing } satisfies Repository, { logLevel: 'error' });
    const ready = await h.app.inject({ method: 'GET', url: '/api/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([503, { ok: false, database: 'down', channel: 'none', status: 'unavailable' }]);
    expect(ready.headers['cache-control']).toBe('no-store');
    expect((await h.app.inject({ method: 'GET', url: '/api/health' })).json()).toEqual({ ok: true });
  });

  describe.each(ENGINES)('on $name', (engine) => {
    beforeAll(() => engine.setUp(), 60_000);
    afterAll(() => engine.tearDown());

    it('answers 200 ready once the database answers', async () => {
      h = await harnessOver(await engine.fresh());
      const ready = await h.app.inject({ method: 'GET', url: '/api/ready' });
      expect([ready.statusCode, ready.json()]).toEqual([200, { ok: true, database: 'up', channel: 'none', status: 'ready' }]);
    });
  });
});

describe('readiness verdicts', () => {
  it.each<[string, () => Promise<void>, ChannelReadiness, number, object]>([
    ['a database that answers, one process', async () => {}, 'none', 200, { ok: true, database: 'up', status: 'ready' }],
    ['a database that answers, channel up', async () => {}, 'up', 200, { ok: true, database: 'up', status: 'ready' }],
    ['a database that answers, channel down', async () => {}, 'down', 200, { ok: true, database: 'up', status: 'degraded' }],
    ['a failing database', failing, 'up', 503, { ok: false, database: 'down', status: 'unavailable' }],
    ['a database that does not answer by the deadline', neverAnswers, 'down', 503, { ok: false, database: 'down', status: 'unavailable' }],
  ])('%s', async (_, probe, channel, status, body) => {
    const app = Fastify();
    readyRoutes(app, { probe, channel: () => channel, deadlineMs: 5 });
    const ready = await app.inject({ method: 'GET', url: '/api/ready' });
    expect([ready.statusCode, ready.json()]).toEqual([status, { ...body, channel }]);
    await app.close();
  });
});
