/*
 * Drives the server through floods and misuse and checks where it stops: invitation mails, names
 * with control characters, requests per address and per session, stored device tokens, pushes sent
 * to another user's socket, and picture sizes. Most tests use the shared harness `h`, with its
 * movable clock and development mailbox. The production limits need `productionServer` instead,
 * which has development mode off, a stopped clock and an array that collects the mail. Limit tests
 * run past the limit and check both sides of the boundary.
 */
import WebSocket from 'ws';

import { buildServer } from '../app';
import { DEVICES_PER_USER } from '../db/rows/accountRows';
import type { OutgoingMessage } from '../mail/outbox';
import { describeOnEveryEngine, type Engine } from '../testing/engines';
import { consoleErrorStream } from '../testing/errorLog';
import { START, type ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { INVITES_PER_SENDER_PER_DAY } from './tickets';

// Using the server's resources against others: mail floods, disk filling, stolen pushes, costly pictures.

let h: ServerHarness;

const DAY = 24 * 60 * 60 * 1000;
/**
 * Filters by kind because the same mailbox can also hold other mail, such as sign-up codes.
 */
const invitesTo = async (to: string) =>
  ((await h.app.inject({ method: 'GET', url: `/dev/mailbox.json?to=${encodeURIComponent(to)}` })).json() as { messages: { kind: string; subject: string }[] })
    .messages.filter((m) => m.kind === 'transfer-invite');

describeServerOnEveryEngine('invitations', (server) => (h = server), () => {
  // Both cases share one loop. A fixed address is invited again and again and gets through once;
  // with null, each round makes a new address, so the sender's daily limit is what stops it.
  it.each([
    ['a transfer-and-reclaim loop to one address mails it once a day', 'victim@example.com', 1],
    ['the loop over many addresses stops at the daily limit of the sender', null, INVITES_PER_SENDER_PER_DAY],
  ])('%s', async (_case, fixed, expected) => {
    const ana = await h.signUp('ana@example.com');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
    const id = ticketIds[0];
    const answers: number[] = [];
    // Runs five rounds past the daily limit. With new addresses, the count of 200 answers must
    // equal the limit and the other five must be 429.
    for (let i = 0; i < INVITES_PER_SENDER_PER_DAY + 5; i++) {
      const to = fixed ?? `victim${i}@example.com`;
      const res = await h.post('/api/access/transfer', { accessId: id, toUserEmail: to }, ana.token);
      answers.push(res.statusCode);
      // A successful transfer has to be reclaimed before the ticket can be sent again. A refused
      // one left the ticket with its owner, so there is nothing to reclaim.
      if (res.statusCode === 200) await h.post('/api/access/reclaim', { accessId: id }, ana.token);
      else expect(res.json().code).toBe(fixed ? 'inviteAlreadySent' : 'tooManyInvites');
    }
    expect(answers.filter((s) => s === 200)).toHaveLength(expected);
    expect(answers.filter((s) => s !== 200).every((s) => s === 429)).toBe(true);
    // Counts the mails themselves, since a refused request could still have sent one.
    if (fixed) expect(await invitesTo(fixed)).toHaveLength(1);
    // One full day later both limits must have ended. The second case reuses `victim0`, which was
    // invited in the first round, so it covers the limit per address as well as the one per
    // sender.
    h.clock.now += DAY;
    const tomorrow = await h.post('/api/access/transfer', { accessId: id, toUserEmail: fixed ?? 'victim0@example.com' }, ana.token);
    expect(tomorrow.statusCode).toBe(200);
  });

  it('transfers to accounts are not invitations and are not limited by them', async () => {
    const ana = await h.signUp('ana@example.com');
    const bea = await h.signUp('bea@example.com');
    const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
    // Three transfers to one address within a day would fail at the second if they counted as
    // invitations. Each return gives the ticket back to Ana for the next round.
    for (let i = 0; i < 3; i++) {
      expect((await h.post('/api/access/transfer', { accessId: ticketIds[0], toUserEmail: 'bea@example.com' }, ana.token)).statusCode).toBe(200);
      expect((await h.post('/api/access/return', { accessId: ticketIds[0] }, bea.token)).statusCode).toBe(200);
    }
  });
});

describeServerOnEveryEngine('names are stored without control characters', (server) => (h = server), () => {
  // NUL is refused before any route reads a name (input.test.ts); the other control characters reach cleanName.
  const forged = 'Mallory\r\nBcc: everyone@example.com\u0007\u001b\t Tickets';
  const clean = 'Mallory Bcc: everyone@example.com Tickets';

  it.each([
    ['sign-up, and the invitation it mails', async () => {
      await h.post('/api/user/v2/email/sendCode', { email: 'mal@example.com' });
      const res = await h.post('/api/user/v2/register', { email: 'mal@example.com', name: forged, code: await h.lastCode('mal@example.com') });
      const mal = res.json() as { id: number; token: string; name: string };
      const { ticketIds } = await h.showWithTickets(mal.id, [{}]);
      await h.post('/api/access/transfer', { accessId: ticketIds[0], toUserEmail: 'someone@example.com' }, mal.token);
      // The name ends up in a mail subject, where a line break would end the header, so the mail
      // is checked as well as the stored name.
      expect((await invitesTo('someone@example.com'))[0].subject).toBe(`${clean} sent you a ticket`);
      return mal.name;
    }],
    ['a profile update', async () => {
      const user = await h.signUp('mal@example.com');
      const res = await h.post('/api/user/preferences/profile', { name: forged }, user.token);
      return (res.json() as { user: { name: string } }).user.name;
    }],
    ['a ticket holder', async () => {
      const user = await h.signUp('mal@example.com');
      // The show asks for a holder, so that the holder route has something to store for this
      // ticket.
      const { ticketIds } = await h.showWithTickets(user.id, [{}], { country: 'PERU', requiresHolder: true });
      const holder = { firstName: forged, lastName: 'Paz\n', documentType: 'PE_DNI', documentNumber: '12345678' };
      expect((await h.post('/api/access/holder', { accessId: ticketIds[0], holder }, user.token)).statusCode).toBe(200);
      // Read from the repository, not from the route's answer, to check what was really kept.
      const ticket = await h.repo.tickets.get(ticketIds[0]);
      // A control character at the end is dropped, not turned into a trailing space.
      expect(ticket!.holder!.lastName).toBe('Paz');
      return ticket!.holder!.firstName;
    }],
  ])('through %s', async (_case, store) => {
    // Each `store` returns the name as its own path kept it, so one expectation covers all three.
    expect(await store()).toBe(clean);
  });

  it('refuses a name made only of control characters', async () => {
    await h.post('/api/user/v2/email/sendCode', { email: 'blank@example.com' });
    // Nothing is left of this name after cleaning, so it must be refused like a missing one, even
    // with a valid code.
    const res = await h.post('/api/user/v2/register', { email: 'blank@example.com', name: '\r\n\t', code: await h.lastCode('blank@example.com') });
    expect([res.statusCode, res.json().code]).toEqual([400, 'invalidName']);
  });
});

/**
 * Builds a server with development mode off on a fresh repository. Outgoing mail lands in `sent`,
 * where a test can read a sign-up code. The caller closes both the app and the repository.
 */
async function productionServer(engine: Engine) {
  const sent: OutgoingMessage[] = [];
  const repo = await engine.fresh();
  // A still clock: on a slow machine the real one can end a one-minute window halfway through a test's loops.
  const app = await buildServer({ webRoot: null, devMode: false, gateKey: 'abcdefghijklmnopqrstuvwxyz-0123456789', repository: repo, now: () => START, logger: true, logLevel: 'error', logStream: consoleErrorStream(), outbox: { send: async (m) => void sent.push(m) } });
  return { app, repo, sent };
}

describeOnEveryEngine('per-address limits in production', (engine) => {
  it('count each route on its own: relay connections spent leave the code requests their own limit', async () => {
    const { app, repo } = await productionServer(engine);
    const remoteAddress = '192.0.2.20';
    // A plain GET without a WebSocket upgrade is enough here, because the limit counts the request
    // whether or not a socket opens.
    const relay = () => app.inject({ method: 'GET', url: '/api/push/relay', remoteAddress });
    const sendCode = (i: number) =>
      app.inject({ method: 'POST', url: '/api/user/v2/email/sendCode', payload: { email: `r${i}@example.com` }, remoteAddress });
    // Uses up the 30 connections allowed in the window; the next one, the 31st, must get 429.
    for (let i = 0; i < 30; i++) await relay();
    expect((await relay()).statusCode).toBe(429);
    const codes: number[] = [];
    // Every request names a different mail address, so what the 31 have in common is the remote
    // address being counted.
    for (let i = 0; i < 31; i++) codes.push((await sendCode(i)).statusCode);
    expect(codes.slice(0, 30)).not.toContain(429);
    expect(codes[30]).toBe(429);
    // Another route still answers this remote address, although its relay and code requests are
    // both spent.
    expect((await app.inject({ method: 'POST', url: '/api/user/v2/email', payload: { email: 'r0@example.com' }, remoteAddress })).statusCode).toBe(200);
    // The clock has not moved, so the relay's window is still the same one, and the calls to other
    // routes have not reset it.
    expect((await relay()).statusCode).toBe(429);
    await app.close();
    await repo.close();
  });
});

describeServerOnEveryEngine('device tokens', (server) => (h = server), (engine) => {
  it(`keeps each user's newest ${DEVICES_PER_USER}`, async () => {
    const user = await h.signUp('many@example.com');
    for (let i = 0; i < 30; i++) {
      // A second between registrations gives each token its own time, so which ones are newest is
      // never a tie.
      h.clock.now += 1000;
      await h.post('/api/user/preferences/push', { token: `flood-${i}`, platform: 'web' }, user.token);
    }
    const kept = (await h.repo.devices.ofUser(user.id)).map((d) => d.token).sort();
    // The tokens run from `flood-0` to `flood-29`. Starting at 20, this list ends at `flood-29`
    // only while `DEVICES_PER_USER` is 10, so another limit needs another start. Both sides are
    // sorted because the order of the stored rows is not under test.
    expect(kept).toEqual(Array.from({ length: DEVICES_PER_USER }, (_, i) => `flood-${20 + i}`).sort());
  });

  it('limits registrations per session, and relay and gate feed connections per address, in production', async () => {
    const { app, repo, sent } = await productionServer(engine);
    await app.inject({ method: 'POST', url: '/api/user/v2/email/sendCode', payload: { email: 'p@example.com' } });
    // The outbox was empty before the code request, so its first mail is the one with the code.
    const reg = await app.inject({ method: 'POST', url: '/api/user/v2/register', payload: { email: 'p@example.com', name: 'P', code: sent[0].code } });
    const headers = { 'x-palvera-token': (reg.json() as { token: string }).token };
    const statuses: number[] = [];
    // All 40 requests use one session: numbers 0 to 29 must pass and 30 to 39 must get 429.
    for (let i = 0; i < 40; i++) {
      statuses.push((await app.inject({ method: 'POST', url: '/api/user/preferences/push', payload: { token: `t${i}` }, headers })).statusCode);
    }
    expect(statuses.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(statuses.slice(30).every((s) => s === 429)).toBe(true);
    // Each socket route counts its own connections: a spent relay limit leaves the gate feed open, and back.
    const connections = async (url: string, n: number) => {
      const answers: number[] = [];
      for (let i = 0; i < n; i++) answers.push((await app.inject({ method: 'GET', url, remoteAddress: '192.0.2.9' })).statusCode);
      return answers;
    };
    const relayAnswers = await connections('/api/push/relay', 31);
    expect(relayAnswers.slice(0, 30)).not.toContain(429);
    expect(relayAnswers[30]).toBe(429);
    const feedAnswers = await connections('/api/gate/feed', 31);
    expect(feedAnswers.slice(0, 30)).not.toContain(429);
    expect(feedAnswers[30]).toBe(429);
    // Asked again after the gate feed was spent, to show that the feed's count did not replace or
    // clear the relay's.
    expect(await connections('/api/push/relay', 1)).toEqual([429]);
    await app.close();
    await repo.close();
  });
});

describeServerOnEveryEngine('push relay', (server) => (h = server), () => {
  type Socket = { socket: WebSocket; frames: Record<string, unknown>[] };
  // Polls every 10 ms with no limit of its own; a condition that never comes true ends with the
  // test runner's timeout.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((r) => setTimeout(r, 10));
  };

  // Sends all hellos back to back without waiting for an answer in between, and returns at the
  // first frame. A later hello may therefore still be on its way when the caller goes on.
  async function connect(...hellos: object[]): Promise<Socket> {
    const address = h.app.server.address() as { port: number };
    const socket = new WebSocket(`ws://127.0.0.1:${address.port}/api/push/relay`);
    const frames: Record<string, unknown>[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>));
    await new Promise((resolve) => socket.on('open', resolve));
    hellos.forEach((hello) => socket.send(JSON.stringify({ type: 'hello', ...hello })));
    await until(() => frames.length > 0);
    return { socket, frames };
  }

  const notify = (email: string) => h.post('/dev/notify', { email, type: 'EVENT_MODIFIED' });


  // A push frame carries its payload as JSON text inside `data.data`, so it needs a second parse
  // to reach the user id.
  const users = (s: Socket) =>
    s.frames.filter((f) => f.type === 'push').map((f) => (JSON.parse((f.data as { data: string }).data) as { user: number }).user);

  it.each([
    ['a hello with another user’s device token is refused', false, (_victim: string, thief: string) => [{ token: thief, deviceToken: 'victim-device' }]],
    ['a second hello on a bound socket is ignored', true, (victim: string, thief: string) => [
      { token: thief, deviceToken: 'thief-device' },
      { token: victim, deviceToken: 'victim-device' },
    ]],
  ])('%s: the socket gets none of the other user’s pushes', async (_case, bound, hellos) => {
    const victim = await h.signUp('victim@example.com');
    const thief = await h.signUp('thief@example.com');
    await h.app.listen({ port: 0, host: '127.0.0.1' });
    // The victim must connect first: that binds `victim-device` to the victim before the other
    // user's hello names it.
    const own = await connect({ token: victim.token, deviceToken: 'victim-device' });
    const stolen = await connect(...hellos(victim.token, thief.token));
    expect(stolen.frames[0]).toEqual(bound ? { type: 'ready' } : { type: 'refused', code: 'deviceTaken' });
    // The victim is notified first, so by the time the other user's own push arrives, a
    // misdirected one has had its chance to show up.
    await notify('victim@example.com');
    await notify('thief@example.com');
    // A refused socket has no push to wait for, so only a bound one is included in the wait.
    await until(() => users(own).length === 1 && (!bound || users(stolen).length === 1));
    expect(users(own)).toEqual([victim.id]);
    expect(users(stolen)).toEqual(bound ? [thief.id] : []);
    own.socket.close();
    stolen.socket.close();
  });
});

describeServerOnEveryEngine('pictures', (server) => (h = server), () => {
  const get = (url: string) => h.app.inject({ method: 'GET', url });

  it.each([
    ['a name the catalogue does not know (today drawn for anyone)', '/media/art/anything-at-all.png?w=1024', 404],
    ['an unknown kind', '/media/posters/noche-de-tango.png', 404],
    ['a known show picture', '/media/shows/noche-de-tango.png?w=128', 200],
    ['a known seller logo', '/media/shops/central.png', 200],
    ['a known appointment picture', '/media/credentials/available.png', 200],
  ])('%s: %s answers %d', async (_case, url, status) => {
    expect((await get(url)).statusCode).toBe(status);
  });

  // Width 1000 is raised to 1024 and 99999 is brought down to it, so all three requests must give
  // the same bytes.
  it('draws a few widths only, each once', async () => {
    const first = await get('/media/art/samba-ao-vivo.png?w=1000');
    const again = await get('/media/art/samba-ao-vivo.png?w=1024');
    const huge = await get('/media/art/samba-ao-vivo.png?w=99999');
    expect(first.rawPayload.equals(again.rawPayload)).toBe(true);
    expect(huge.rawPayload.equals(first.rawPayload)).toBe(true);
    // In a PNG the width is a big-endian 32-bit number at byte 16, after the 8-byte signature and
    // the 4-byte length and 4-byte type of the first chunk.
    expect(first.rawPayload.readUInt32BE(16)).toBe(1024);
  });
});
