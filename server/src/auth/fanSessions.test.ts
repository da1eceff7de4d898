/*
 * Checks when a fan's session ends: after too long without use, or when the account signs out
 * everywhere. The tests move the harness clock by hand, then call a route or the push relay with
 * the session's token and look at the answer or at the stored row. They run on every database
 * engine, one of them starting from an older database that is then upgraded. The last group needs
 * no server: it reads the idle setting from an environment object and checks the problems reported
 * for it.
 */
import WebSocket from 'ws';

import { configProblems, readServerConfig } from '../config';
import { describeOnEveryEngine } from '../testing/engines';
import { harnessOver, START, type ServerHarness } from '../testing/harness';
import { LAST_USE_REFRESH_MS } from './fanSessions';
import { hashSecret, newSessionToken } from './secrets';

const DAY = 24 * 60 * 60 * 1000;
const MINUTE = 60 * 1000;

/**
 * Shared by the helpers below, which read it at call time: a test that replaces it mid-way has
 * them act on the new server, and `afterEach` closes that one.
 */
let h: ServerHarness;

/** A session the user opened at `at` and has not used since, as a phone left in a drawer holds it. */
async function sessionOpenedAt(userId: number, at: number): Promise<string> {
  const token = newSessionToken();
  // The row is keyed by the token's hash, so the helpers hash a token again to find its session.
  await h.repo.sessions.create(hashSecret(token), userId, at);
  return token;
}

const sync = (token: string) => h.post('/api/access/sync', { deviceId: 'd' }, token);
/**
 * Gives null when the session's row is gone, which is how a test sees that it was removed.
 */
const lastUse = async (token: string) => (await h.repo.sessions.find(hashSecret(token)))?.lastUsedAt ?? null;

/** Signs the account in on one more device, as the e-mailed code does. */
async function signInAgain(email: string): Promise<string> {
  await h.post('/api/user/v2/email/sendCode', { email });
  const res = await h.post('/api/user/v2/login', { email, code: await h.lastCode(email) });
  return (res.json() as { token: string }).token;
}

/** The push relay's first answer to a hello with this session. */
async function relayAnswer(token: string): Promise<unknown> {
  // A WebSocket needs a real connection, which `inject` does not give; port 0 lets the system pick
  // a free one.
  await h.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = h.app.server.address() as { port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/push/relay`);
  // The listener is in place before the hello goes out, so the first answer cannot be missed.
  const answer = new Promise((resolve) => socket.once('message', (data) => resolve(JSON.parse(String(data)))));
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', token, deviceToken: 'drawer-phone' }));
  const first = await answer;
  socket.close();
  return first;
}

describeOnEveryEngine('fan sessions', (engine) => {
  beforeEach(async () => {
    h = await harnessOver(await engine.fresh());
  });
  afterEach(() => h.close());

  it('a session opened three years ago and unused since no longer syncs: refused as an unknown token, and removed', async () => {
    const ana = await h.signUp('ana@example.com');
    const drawer = await sessionOpenedAt(ana.id, START - 3 * 365 * DAY);
    const res = await sync(drawer);
    expect(res.statusCode).toBe(401);
    expect(res.json()).toEqual({ code: 'unauthorized', message: 'Your session has ended; sign in again' });
    expect(await lastUse(drawer)).toBeNull();
    // Ana's own session still works: the refusal removed the idle session, not the others of the
    // account.
    expect((await sync(ana.token)).statusCode).toBe(200);
  });

  describe('idle expiry', () => {
    it('each use moves the end: a session used every 89 days lives on, then ends 90 days after its last use', async () => {
      const ana = await h.signUp('ana@example.com');
      // Three steps of 89 days reach day 267, far beyond 90 days from sign-up, so the session
      // lives only if each sync moved its end.
      for (let i = 0; i < 3; i++) {
        h.clock.now += 89 * DAY;
        expect((await sync(ana.token)).statusCode).toBe(200);
      }
      h.clock.now += 90 * DAY + MINUTE;
      expect((await sync(ana.token)).statusCode).toBe(401);
    });

    it.each([
      ['the wallet sync', (token: string) => sync(token)],
      ['a profile update', (token: string) => h.post('/api/user/preferences/profile', { name: 'Ana' }, token)],
      ['the notifications', (token: string) => h.app.inject({ method: 'GET', url: '/api/notifications', headers: { 'x-palvera-token': token } })],
      ['the sign-out everywhere itself', (token: string) => h.post('/api/user/private/logoutAll', undefined, token)],
    ])('an idle session is refused by %s', async (_route, call) => {
      const ana = await h.signUp('ana@example.com');
      h.clock.now += 91 * DAY;
      expect((await call(ana.token)).statusCode).toBe(401);
    });

    it('an idle session is refused by the push relay', async () => {
      const ana = await h.signUp('ana@example.com');
      h.clock.now += 91 * DAY;
      expect(await relayAnswer(ana.token)).toEqual({ type: 'refused', code: 'unauthorized' });
    });

    it('the idle time is a setting', async () => {
      const repo = h.repo;
      // Closes the app alone, because the next harness goes on with the same repository.
      await h.app.close();
      h = await harnessOver(repo, { sessionIdleDays: 2 });
      const ana = await h.signUp('ana@example.com');
      // One minute short of two days is accepted, and that use starts the two days again; the next
      // step goes one minute past them.
      h.clock.now += 2 * DAY - MINUTE;
      expect((await sync(ana.token)).statusCode).toBe(200);
      h.clock.now += 2 * DAY + MINUTE;
      expect((await sync(ana.token)).statusCode).toBe(401);
    });

    it('the last use is written again only once the stored one is over an hour old', async () => {
      const ana = await h.signUp('ana@example.com');
      h.clock.now += 30 * MINUTE;
      await sync(ana.token);
      await h.post('/api/user/preferences/profile', { name: 'Ana' }, ana.token);
      // Two uses came 30 minutes after sign-up, yet the stored time is still the sign-up's, which
      // spares a write on each request.
      expect(await lastUse(ana.token)).toBe(START);
      h.clock.now = START + LAST_USE_REFRESH_MS + MINUTE;
      await sync(ana.token);
      expect(await lastUse(ana.token)).toBe(h.clock.now);
    });

    it('an upgrade counts every open session as used at the upgrade: nobody is signed out by it', async () => {
      const older = await engine.olderAt(8);
      const token = newSessionToken();
      // Real time, not the harness clock: the upgrade runs before the new harness exists, and its
      // stamp is compared with this moment.
      const before = Date.now();
      // The old row has only a creation time, three years before START. Were that taken as the
      // last use, the session would be refused right after the upgrade.
      await older.exec(`INSERT INTO users (email, name, created_at) VALUES ('old@example.com', 'Old', 0);
        INSERT INTO sessions (token_hash, user_id, created_at)
        VALUES ('${hashSecret(token)}', (SELECT id FROM users WHERE email = 'old@example.com'), ${START - 3 * 365 * DAY})`);
      await h.close();
      h = await harnessOver(await older.upgrade());
      expect(await lastUse(token)).toBeGreaterThanOrEqual(before);
      // The harness clock is moved to real time plus 89 days, one day inside the default 90
      // counted from the upgrade.
      h.clock.now = Date.now() + 89 * DAY;
      expect((await sync(token)).statusCode).toBe(200);
    });
  });

  describe('sign out on all devices', () => {
    it('ends every session of the account and forgets its devices, and leaves other accounts signed in', async () => {
      const ana = await h.signUp('ana@example.com');
      const anaTablet = await signInAgain('ana@example.com');
      const bea = await h.signUp('bea@example.com');
      // Shows that the second session works beforehand, so its 401 below comes from the sign-out.
      expect((await sync(anaTablet)).statusCode).toBe(200);

      const res = await h.post('/api/user/private/logoutAll', undefined, anaTablet);
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ ok: true });

      // The sign-out was asked for with the tablet's token, and both sessions must end, the asking
      // one included.
      for (const token of [ana.token, anaTablet]) {
        expect((await sync(token)).statusCode).toBe(401);
        expect((await h.post('/api/user/preferences/profile', { name: 'Ana' }, token)).statusCode).toBe(401);
      }
      expect(await h.repo.devices.ofUser(ana.id)).toEqual([]);
      expect((await sync(bea.token)).statusCode).toBe(200);
      expect(await h.repo.devices.ofUser(bea.id)).toHaveLength(1);
    });

    it('asks for a session', async () => {
      const res = await h.post('/api/user/private/logoutAll', undefined);
      expect(res.statusCode).toBe(401);
      expect(res.json()).toMatchObject({ code: 'unauthorized' });
    });

    it('lets the account sign in again afterwards', async () => {
      const ana = await h.signUp('ana@example.com');
      await h.post('/api/user/private/logoutAll', undefined, ana.token);
      expect((await sync(await signInAgain('ana@example.com'))).statusCode).toBe(200);
    });
  });
});

describe('the idle time setting', () => {
  // An unset variable falls back to 90, and blanks around the number are ignored.
  it.each([
    [undefined, 90],
    ['30', 30],
    [' 365 ', 365],
  ])('PALVERA_SESSION_IDLE_DAYS=%j gives %d days', (text, days) => {
    const config = readServerConfig({ PALVERA_SESSION_IDLE_DAYS: text });
    expect(config.sessionIdleDays).toBe(days);
    expect(configProblems(config)).toEqual([]);
  });

  // Reading a bad value does not throw; `configProblems` reports it with the text as written.
  // Number parsing alone would let some through: `parseInt` reads '90d' as 90, and `Number` reads
  // '1e3' as 1000.
  it.each(['0', '-5', '7.5', '90d', 'ninety', '1e3'])('PALVERA_SESSION_IDLE_DAYS=%j stops the server, naming the variable', (text) => {
    expect(configProblems(readServerConfig({ PALVERA_SESSION_IDLE_DAYS: text }))).toEqual([
      `PALVERA_SESSION_IDLE_DAYS must be a whole number, 1 or more (not "${text}")`,
    ]);
  });
});
