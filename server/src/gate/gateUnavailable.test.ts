/*
 * Makes the lookups behind a gate's session and key fail and checks that HTTP routes and the feed
 * report unavailable instead of a bad session or key. The first suite wraps an in-memory SQLite
 * repository whose failure is switched by a shared state object; the second stops a PostgreSQL
 * server under a live session. Where a test needs a session, it signs in before the failure
 * starts, because signing in uses the same database.
 */
import WebSocket from 'ws';

import { openDatabase } from '../db/database';
import { openPostgresRepository } from '../db/postgresRepository';
import type { Repository } from '../db/repository';
import { createSqliteRepository } from '../db/sqliteRepository';
import { DEV_GATE_KEY, gateCalls, signInGate } from '../testing/gateClient';
import { harnessOver, START, type ServerHarness } from '../testing/harness';
import { startPostgres } from '../testing/postgresServer';

// A database that fails while a gate's key or session is checked must not sign the gate out: it answers 503.

const DURING_DOORS = START + 86_400_000 - 60 * 60 * 1000;

/** A repository whose gate session and gate key counter lookups throw while `down` is set, as during a restart. */
function failingRepo(repo: Repository) {
  // An object rather than a bare boolean: the wrapped methods read state.down on each call, so a
  // test can switch the failure after the app has been built.
  const state = { down: false };
  // Only counters under this prefix fail; other rate limits keep working, so the failure stays at
  // the gate key check.
  const isGateKey = (key: string) => key.startsWith('gate-key|');
  const fail = () => {
    throw new Error('connection terminated: the database system is shutting down');
  };
  // The nested gate and limits objects are spread again, since replacing them outright would drop
  // their other methods.
  const failing: Repository = {
    ...repo,
    gate: { ...repo.gate, findSession: async (hash) => (state.down ? fail() : repo.gate.findSession(hash)) },
    limits: {
      ...repo.limits,
      hit: async (key, ...rest) => (state.down && isGateKey(key) ? fail() : repo.limits.hit(key, ...rest)),
      count: async (key, ...rest) => (state.down && isGateKey(key) ? fail() : repo.limits.count(key, ...rest)),
    },
  };
  return { failing, state };
}

async function firstFeedFrame(app: ServerHarness['app'], hello: object) {
  // Starts the app listening itself, so it can be called once for each app.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as { port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/gate/feed`);
  // Listening starts before the hello goes out, and a promise settles once, so later frames cannot
  // replace the first.
  const frame = new Promise<unknown>((resolve) => socket.on('message', (data) => resolve(JSON.parse(String(data)))));
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', ...hello }));
  const first = await frame;
  socket.close();
  return first;
}

describe('a gate while its database fails', () => {
  let h: ServerHarness;
  let down: { down: boolean };
  let showId: number;
  let code: string;

  beforeEach(async () => {
    const { failing, state } = failingRepo(createSqliteRepository(openDatabase(':memory:')));
    h = await harnessOver(failing);
    down = state;
    // This is 23 h after START. The time must fall inside the show's admission window, or the
    // sign-in would be refused as showNotOpen before any failure is tried.
    h.clock.now = DURING_DOORS;
    const owner = await h.signUp('fan@example.com');
    const show = await h.showWithTickets(owner.id, [{}]);
    showId = show.showId;
    code = `DQR_ID_${show.ticketIds[0]}_CODE_${'0'.repeat(32)}`;
  });
  afterEach(() => h.close());

  // Payloads are functions because code and showId are filled in by beforeEach, after this table
  // has been built.
  it.each<[string, string, () => object]>([
    ['an online verify', '/api/gate/verify', () => ({ text: code, gate: 'North' })],
    ['a download', '/api/gate/data', () => ({})],
    ['an upload', '/api/gate/scans', () => ({ scans: [] })],
  ])('%s with a session answers 503 unavailable, not 401', async (_case, url, payload) => {
    const gate = await signInGate(h.app, [showId]);
    down.down = true;
    const res = await gate.post(url, payload());
    expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 503, code: 'unavailable' });
    // Once the database is back the same token must work again, which shows that the failure did
    // not end the session.
    down.down = false;
    expect((await gate.post('/api/gate/data')).statusCode).toBe(200);
  });

  it.each<[string, string, () => object]>([
    ['a verify with the key', '/api/gate/verify', () => ({ text: code })],
    ['the shows to choose from', '/api/gate/shows', () => ({})],
    ['a sign-in', '/api/gate/session', () => ({ gateId: 'test-gate-0001', showIds: [showId] })],
  ])('%s answers 503 unavailable, not gateKeyInvalid', async (_case, url, payload) => {
    // No session is needed here: the request carries the right key, and it is the key's counter
    // that throws.
    down.down = true;
    const res = await h.app.inject({ method: 'POST', url, payload: payload(), headers: { 'x-palvera-gate-key': DEV_GATE_KEY } });
    expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 503, code: 'unavailable' });
  });

  it('the feed turns a hello away as unavailable, not as an ended session', async () => {
    const gate = await signInGate(h.app, [showId]);
    down.down = true;
    expect(await firstFeedFrame(h.app, { gateToken: gate.token })).toEqual({ type: 'refused', code: 'unavailable' });
  });
});

describe('a gate while PostgreSQL is stopped', () => {
  it('its verify with a session answers 503 unavailable, not 401', async () => {
    const server = await startPostgres();
    const repo = await openPostgresRepository(server.url);
    const h = await harnessOver(repo);
    try {
      h.clock.now = DURING_DOORS;
      const owner = await h.signUp('fan@example.com');
      const { showId, ticketIds } = await h.showWithTickets(owner.id, [{}]);
      const gate = gateCalls(h.app, (await signInGate(h.app, [showId])).token);
      // The server stops only after the sign-in, so the session exists and just its lookup can
      // fail.
      await server.stop();
      const res = await gate.post('/api/gate/verify', { text: `DQR_ID_${ticketIds[0]}_CODE_${'0'.repeat(32)}` });
      expect({ status: res.statusCode, code: res.json().code }).toEqual({ status: 503, code: 'unavailable' });
    } finally {
      await h.app.close();
      // Closing may fail because the database is already stopped; the error is swallowed so that
      // it does not hide the test's own result.
      await repo.close().catch(() => undefined);
    }
  });
});
