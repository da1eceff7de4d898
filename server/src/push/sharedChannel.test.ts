/*
 * Exercises recovery of the PostgreSQL channel at three levels: two bare channel ends, a whole
 * server with a phone and a gate connected, and two push processes of which one loses its
 * connection. Outages are real, made by restarting the database or terminating one backend. Each
 * test waits on promises resolved by log lines, channel callbacks or socket frames, which have to
 * be set up before the event they wait for.
 */
import WebSocket from 'ws';

import { openPostgresRepository } from '../db/postgresRepository';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { startPostgres, type PostgresServer } from '../testing/postgresServer';
import { openPool } from '../db/postgres/sql';
import { crossProcessPush } from './crossProcess';
import { sharedChannel, type SharedChannel } from './sharedChannel';

// Longer than the channel's first retries: the old channel tried once after 1 s and never listened again.
const OUTAGE_MS = 3000;

let pg: PostgresServer;

beforeAll(async () => {
  pg = await startPostgres();
}, 60_000);
afterAll(() => pg.stop());

/** A log that records its lines and resolves `lost` at the first report of a lost channel. */
function recordingLog() {
  const lines: string[] = [];
  let markLost = () => {};
  // The promise executor runs at once, so `markLost` is the real resolver before a log line can
  // call it. Later losses call it again without effect.
  const lost = new Promise<void>((resolve) => (markLost = resolve));
  const line = (_: object, msg: string) => {
    lines.push(msg);
    if (msg.startsWith('shared channel lost')) markLost();
  };
  return { lines, lost, log: { warn: line, info: line } };
}

/** One process's end of the channel: what it heard, and a promise per gap it came back from. */
async function listener(channel: string) {
  const heard: string[] = [];
  // Holds one resolver per payload, so a second wait for a payload that has not yet arrived would
  // replace the first.
  const waiting = new Map<string, () => void>();
  const { lines, lost, log } = recordingLog();
  let gapped = () => {};
  const gap = new Promise<void>((resolve) => (gapped = resolve));
  const end: SharedChannel = await sharedChannel({
    url: pg.url,
    channel,
    log,
    onMessage(payload) {
      heard.push(payload);
      waiting.get(payload)?.();
    },
    onGap: () => gapped(),
  });
  // Resolves at once for a payload already heard, so a test may publish first and ask afterwards.
  const hears = (payload: string) => new Promise<void>((resolve) => (heard.includes(payload) ? resolve() : waiting.set(payload, resolve)));
  return { end, heard, hears, lines, lost, gap };
}

describe('the shared channel through a PostgreSQL restart', () => {
  it('listens again after an outage longer than its first retry, and says the gap', async () => {
    const [one, other] = [await listener('test_restart'), await listener('test_restart')];
    try {
      await one.end.publish('before');
      await other.hears('before');

      // Left unawaited so that the test can look at the channel while the database is still away.
      const restarted = pg.restart(OUTAGE_MS);
      await one.lost;
      // The channel clears its client before it logs the loss, so the state is already down when
      // `lost` resolves.
      expect(one.end.state()).toBe('down');
      // Publishing while down is dropped, not thrown at the caller.
      await expect(one.end.publish('while down')).resolves.toBe(false);
      await restarted;
      // Both ends must be listening again before the next publish: PostgreSQL does not keep
      // notifications for a session that was not listening.
      await Promise.all([one.gap, other.gap]);

      expect([one.end.state(), other.end.state()]).toEqual(['up', 'up']);
      await expect(one.end.publish('after')).resolves.toBe(true);
      await other.hears('after');
      // The exact list also shows that 'while down' was not delivered late.
      expect(other.heard).toEqual(['before', 'after']);
      // Logged only when a reconnect attempt fails, so it proves that the outage outlasted at
      // least one retry.
      expect(one.lines).toContain('shared channel still down');
    } finally {
      await Promise.all([one.end.close(), other.end.close()]);
    }
  });
});

/** Resolves with the first frame `socket` receives that passes `check`. */
const frameWhere = (socket: WebSocket, check: (frame: Record<string, unknown>) => boolean) =>
  new Promise<Record<string, unknown>>((resolve) => {
    // Sees only frames that arrive after this call. The listener stays attached, but later matches
    // cannot change a promise that is already resolved.
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      if (check(frame)) resolve(frame);
    });
  });

async function helloed(h: ServerHarness, path: string, hello: object) {
  const { port } = h.app.server.address() as { port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${port}${path}`);
  const ready = frameWhere(socket, (frame) => frame.type === 'ready');
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', ...hello }));
  await ready;
  return socket;
}

describe('a server after the channel’s gap', () => {
  let h: ServerHarness;
  beforeEach(async () => {
    h = await harnessOver(await openPostgresRepository(pg.url), { databaseUrl: pg.url });
    await h.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(() => h.close());

  it('tells its gates to download everything and its phones to sync, and reports ready again', async () => {
    const fan = await h.signUp('gap@example.com');
    const phone = await helloed(h, '/api/push/relay', { token: fan.token, deviceToken: 'web-gap' });
    const gate = await helloed(h, '/api/gate/feed', { gateKey: 'dev-gate-key' });
    // Both waits start before the restart, because a frame sent before its listener is attached
    // would be missed and the test would hang.
    const synced = frameWhere(phone, (frame) => frame.type === 'sync');
    const downloaded = frameWhere(gate, (frame) => frame.type === 'changed');

    await pg.restart(OUTAGE_MS);

    expect(await synced).toEqual({ type: 'sync' });
    expect(await downloaded).toEqual({ type: 'changed', gap: true });
    const ready = await h.app.inject({ method: 'GET', url: '/api/ready' });
    expect(ready.json()).toEqual({ ok: true, database: 'up', channel: 'up', status: 'ready', clockSkewMs: expect.any(Number) });
    phone.close();
    gate.close();
  });
});

describe('a push process that alone lost its channel', () => {
  it('has the sockets of the processes that never lost theirs catch up too', async () => {
    const local = { deliver: async () => false };
    const quiet = { warn: () => undefined, info: () => undefined };
    let firstCaughtUp = () => {};
    const caughtUp = new Promise<void>((resolve) => (firstCaughtUp = resolve));
    // Started one after the other, so the second process has the later `backend_start`, which the
    // query below relies on to pick it.
    const first = await crossProcessPush({ url: pg.url, local, log: quiet, onGap: () => firstCaughtUp() });
    const second = await crossProcessPush({ url: pg.url, local, log: quiet, onGap: () => undefined });
    // A connection of its own, so cutting the second process's backend does not cut the one
    // running the query.
    const admin = openPool(pg.url, 1);
    try {
      // The newest listening connection is the second process's: only it is cut.
      await admin.run(`SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE query = 'LISTEN palvera_push' ORDER BY backend_start DESC LIMIT 1`);
      // The first process's connection was not touched, so its `onGap` can fire here only if the
      // second process passes its own gap on.
      await caughtUp;
      expect(first.state()).toBe('up');
    } finally {
      await Promise.all([first.close(), second.close(), admin.close()]);
    }
  });
});
