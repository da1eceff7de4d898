/*
 * Drives the gate's HTTP routes and WebSocket feed to pin down when a gate session starts, ends or
 * is refused. The helpers read the shared h at the moment they are called, so they work only once
 * the suite has put a server there. Tests move h.clock.now instead of waiting, and some put a
 * second server on h.repo to show which state lives in the database rather than in one process.
 * The closing suite needs no server and checks how the admission window settings are read.
 */
import WebSocket from 'ws';

import { hashSecret } from '../auth/secrets';
import { endGateSessions } from '../cli/endGateSessions';
import { configProblems, readServerConfig } from '../config';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { DEV_GATE_KEY, gateCalls, gateSignIn, signInGate } from '../testing/gateClient';
import { harnessOver, START, type ServerHarness, type ShowOptions } from '../testing/harness';

let h: ServerHarness;

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;
const OTHER_KEY = 'another-gate-key-for-the-next-start';

const showAt = async (dates: ShowOptions['dates']) => {
  // One test may call this several times; the random part gives each show's owner an address of
  // its own.
  const owner = await h.signUp(`fan${Math.random()}@example.com`);
  return (await h.showWithTickets(owner.id, [{}], { dates })).showId;
};

/** The same database served by a second server process, as after a restart or beside another worker. */
const sameDatabase = (options: Parameters<typeof harnessOver>[1] = {}) =>
  harnessOver(h.repo, { now: () => h.clock.now, ...options });

/**
 * Polls every 10 ms and has no deadline of its own, so a frame that never arrives leaves the test
 * to the runner's timeout.
 */
const until = async (check: () => boolean) => {
  while (!check()) await new Promise((r) => setTimeout(r, 10));
};

/** The first frame the gate feed answers to this hello, and the close code when it refuses. */
async function feedHello(app: ServerHarness['app'], hello: object) {
  // The app must already be listening, since address() has no port to give before that.
  const { port } = app.server.address() as { port: number };
  const socket = new WebSocket(`ws://127.0.0.1:${port}/api/gate/feed`);
  const frames: Record<string, unknown>[] = [];
  socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
  // The close listener is attached before the hello is sent: a refusal may close the socket right
  // behind its frame, and a listener added later would miss the code.
  const closed = new Promise<number>((resolve) => socket.on('close', (code) => resolve(code)));
  await new Promise((resolve) => socket.on('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', ...hello }));
  await until(() => frames.length > 0);
  // An accepted feed stays open, so the client ends it here; only a refusal waits for the server's
  // own close.
  if (frames[0].type === 'ready') socket.close();
  return { frame: frames[0], close: frames[0].type === 'ready' ? null : await closed };
}

/**
 * Gives the error code for a 401 and the plain status otherwise, so one toBe can tell 200 from
 * 'gateSessionInvalid'. It asks h.app, not a second server.
 */
const dataStatus = async (token: string) => {
  const res = await gateCalls(h.app, token).post('/api/gate/data');
  return res.statusCode === 401 ? (res.json() as { code: string }).code : res.statusCode;
};

describeServerOnEveryEngine('gate sessions', (server) => (h = server), () => {
  // The chosen shows are functions because the table is built while tests are collected, when a
  // show cannot yet be created or awaited.
  it.each([
    ['names no show (it used to get a session that downloads any show)', async () => [], 400, 'noShows'],
    ['names a show that ended yesterday', async () => [await showAt({ startDate: START - DAY })], 409, 'showNotOpen'],
    ['names a show three days away', async () => [await showAt({ startDate: START + 3 * DAY })], 409, 'showNotOpen'],
    ['names a show that does not exist', async () => [987654], 409, 'showNotOpen'],
  ])('a gate that %s is not signed in', async (_case, chosen, status, code) => {
    const open = await showAt({ startDate: START + 2 * HOUR });
    const showIds = await chosen();
    // The open show goes in beside the bad one: a single closed or unknown show refuses the whole
    // sign-in, and the answer lists only the bad ids. The empty case must send no show at all, or
    // the open one would let it in.
    const res = await gateSignIn(h.app, showIds.length > 0 ? [open, ...showIds] : []);
    expect([res.statusCode, res.json()]).toEqual([
      status,
      code === 'showNotOpen' ? expect.objectContaining({ code, showIds }) : expect.objectContaining({ code }),
    ]);
  });

  it('lists the shows open for admission, from 12 h before doors to 6 h after the end, and follows the settings', async () => {
    // With margins of 12 h and 6 h, doors in 11 h opened the window at START - 1 h, while doors in
    // 13 h open it at START + 1 h. An end 5 h ago closes it at START + 1 h, an end 7 h ago closed
    // it at START - 1 h.
    const shows = {
      doorsIn11h: await showAt({ doorTime: START + 11 * HOUR, startDate: START + 13 * HOUR }),
      doorsIn13h: await showAt({ doorTime: START + 13 * HOUR, startDate: START + 14 * HOUR }),
      ended5hAgo: await showAt({ startDate: START - 8 * HOUR, endDate: START - 5 * HOUR }),
      ended7hAgo: await showAt({ startDate: START - 9 * HOUR, endDate: START - 7 * HOUR }),
      startsIn1h: await showAt({ startDate: START + HOUR }),
    };
    const listed = async (app: ServerHarness['app']) => {
      const res = await app.inject({ method: 'POST', url: '/api/gate/shows', headers: { 'x-palvera-gate-key': DEV_GATE_KEY } });
      return (res.json() as { shows: { id: number }[] }).shows.map((s) => s.id);
    };
    // The expected order follows the start dates (-8 h, +1 h, +13 h), not the order in which the
    // shows were made.
    expect(await listed(h.app)).toEqual([shows.ended5hAgo, shows.startsIn1h, shows.doorsIn11h]);
    // The margins belong to the server, not to the stored show. With 2 h and 1 h, the ended show
    // closed at START - 4 h and the one with doors in 11 h opens only at START + 9 h.
    const narrow = await sameDatabase({ gateOpensHours: 2, gateClosesHours: 1 });
    expect(await listed(narrow.app)).toEqual([shows.startsIn1h]);
    await narrow.app.close();
  });

  // The end is the earlier of sign-in plus 24 h and the last show's closing. Start at +2 h plus 6
  // h gives +8 h; the festival would close at +78 h and is cut to +24 h; without a show only the
  // day counts.
  it.each([
    ['a show closing in 8 h ends then', { startDate: START + 2 * HOUR }, false, START + 8 * HOUR],
    ['a three-day festival ends after a day', { startDate: START + HOUR, endDate: START + 3 * DAY }, false, START + DAY],
    ['the credentials alone ends after a day', null, true, START + DAY],
  ])('a session for %s', async (_case, dates, credentials, expiresAt) => {
    const showIds = dates ? [await showAt(dates)] : [];
    const res = await gateSignIn(h.app, showIds, { credentials });
    expect(res.json()).toMatchObject({ expiresAt, showIds, credentials });
    const { token } = res.json() as { token: string };
    // The end is exclusive: the session still works one millisecond before expiresAt and is
    // refused at that very moment.
    h.clock.now = expiresAt - 1;
    expect(await dataStatus(token)).toBe(200);
    h.clock.now = expiresAt;
    expect(await dataStatus(token)).toBe('gateSessionInvalid');
  });

  it('a new gate key ends every session made with the old one; the key itself is never stored', async () => {
    const showId = await showAt({ startDate: START + 2 * HOUR });
    const gate = await signInGate(h.app, [showId]);
    // The repository files a session under the token's hash, so the lookup has to hash the token
    // the same way.
    const stored = await h.repo.gate.findSession(hashSecret(gate.token));
    expect(stored?.keyFingerprint).toMatch(/^[0-9a-f]{64}$/);
    expect(stored?.keyFingerprint).not.toBe(hashSecret(DEV_GATE_KEY));

    // The session row is still in the shared database; it stops counting because its fingerprint
    // no longer matches the one this server derives from its own key.
    const restarted = await sameDatabase({ gateKey: OTHER_KEY });
    const old = gateCalls(restarted.app, gate.token);
    for (const url of ['/api/gate/data', '/api/gate/scans', '/api/gate/verify']) {
      // One body serves all three routes, with scans for the upload and text for the verify.
      const res = await old.post(url, { scans: [], text: 'DQR_ID_1_CODE_0123456789abcdef0123456789abcdef' });
      expect([url, res.statusCode, res.json().code]).toEqual([url, 401, 'gateSessionInvalid']);
    }
    expect((await gateSignIn(restarted.app, [showId])).statusCode).toBe(401);
    const fresh = await signInGate(restarted.app, [showId], { key: OTHER_KEY });
    expect((await fresh.post('/api/gate/data')).statusCode).toBe(200);
    await restarted.app.close();
  });

  it('a new sign-in of the same gate and a sign-out each end a session; the end-all command ends them all', async () => {
    const showId = await showAt({ startDate: START + 2 * HOUR });
    const first = await signInGate(h.app, [showId], { gateId: 'north-3-0001' });
    const again = await signInGate(h.app, [showId], { gateId: 'north-3-0001' });
    expect(await dataStatus(first.token)).toBe('gateSessionInvalid');
    const leaving = await signInGate(h.app, [showId], { gateId: 'south-1-0001' });
    await leaving.post('/api/gate/signout');
    expect(await dataStatus(leaving.token)).toBe('gateSessionInvalid');

    // Two sessions are live here: the second north sign-in and the west one. The first north
    // session and the signed-out south one are already gone, so the command must count 2, not 4.
    const others = [again, await signInGate(h.app, [showId], { gateId: 'west-2-0001' })];
    const printed: string[] = [];
    expect(await endGateSessions(h.repo, (line) => printed.push(line))).toBe(2);
    expect(printed).toEqual(['Ended 2 gate sessions.']);
    for (const gate of others) expect(await dataStatus(gate.token)).toBe('gateSessionInvalid');
    // Ending the sessions leaves the gate key valid, so a gate can sign in again at once.
    expect((await gateSignIn(h.app, [showId])).statusCode).toBe(200);
  });

  it('the feed lets in a live session and the key only', async () => {
    const showId = await showAt({ startDate: START + 2 * HOUR });
    // The WebSocket client needs a real port; 0 lets the system pick a free one.
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    const live = await signInGate(h.app, [showId], { gateId: 'live-gate-0001' });
    const signedOut = await signInGate(h.app, [showId], { gateId: 'gone-gate-0001' });
    await signedOut.post('/api/gate/signout');
    expect(await feedHello(h.app, { gateToken: live.token })).toEqual({ frame: { type: 'ready' }, close: null });
    expect(await feedHello(h.app, { gateKey: DEV_GATE_KEY })).toEqual({ frame: { type: 'ready' }, close: null });
    const refused = (code: string) => ({ frame: { type: 'refused', code }, close: 4001 });
    expect(await feedHello(h.app, { gateToken: signedOut.token })).toEqual(refused('gateSessionInvalid'));
    expect(await feedHello(h.app, { gateKey: 'guess' })).toEqual(refused('gateKeyInvalid'));
    // The show starts at +2 h and closes 6 h later, so the token accepted above is now refused
    // through the clock alone.
    h.clock.now = START + 8 * HOUR;
    expect(await feedHello(h.app, { gateToken: live.token })).toEqual(refused('gateSessionInvalid'));
  });

  it('counts refused keys in the database: two servers on it, over HTTP and the feed, share one limit', async () => {
    const other = await sameDatabase();
    try {
      await other.app.listen({ port: 0, host: '127.0.0.1' });
      // Ten wrong keys here and ten on the other server's feed make twenty. Each is still answered
      // as a wrong key, and after them even the right key is turned away on both servers, though
      // neither saw more than ten itself.
      for (let i = 0; i < 10; i++) expect((await gateSignIn(h.app, [], { key: `guess-${i}` })).statusCode).toBe(401);
      for (let i = 0; i < 10; i++) expect((await feedHello(other.app, { gateKey: `guess-${i}` })).frame.code).toBe('gateKeyInvalid');
      const blocked = await gateSignIn(h.app, [], { key: DEV_GATE_KEY });
      expect([blocked.statusCode, blocked.json().code]).toEqual([429, 'tooManyRequests']);
      expect((await feedHello(other.app, { gateKey: DEV_GATE_KEY })).frame).toEqual({ type: 'refused', code: 'tooManyRequests' });
      expect((await gateSignIn(other.app, [], { key: DEV_GATE_KEY })).statusCode).toBe(429);
    } finally {
      await other.app.close();
    }
  });
});

describe('admission window settings', () => {
  it.each(['0', '1.5', '12h', '-3'])('%j hours is refused by the variable’s name', (value) => {
    for (const variable of ['PALVERA_GATE_OPENS_HOURS', 'PALVERA_GATE_CLOSES_HOURS']) {
      // Reading the bad value does not throw; configProblems reports it. The one-element array
      // also demands that the otherwise empty environment raises no further problem.
      expect(configProblems(readServerConfig({ [variable]: value }))).toEqual([expect.stringContaining(variable)]);
    }
  });

  it('defaults to 12 h before doors and 6 h after the end', () => {
    expect(readServerConfig({})).toMatchObject({ gateOpensHours: 12, gateClosesHours: 6 });
  });
});
