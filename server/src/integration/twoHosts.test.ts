/*
 * Runs two server processes against one PostgreSQL and checks that whatever must hold across them
 * is kept in the database and not in one process's memory. Tests act on one server and look at the
 * other: a sign-in, a scan and its push, a race for one ticket, and the counts of wrong codes and
 * gate keys. Shows and tickets are written straight through a repository of the test's own, while
 * the rest goes over HTTP and WebSocket. The processes and the database live for the whole file,
 * so what one test writes is still there for the next.
 */
import WebSocket from 'ws';

import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { openPostgresRepository, type PostgresRepository } from '../db/postgresRepository';
import { GATE_KEY_FAILURES_PER_IP } from '../routes/gate';
import { DEV_GATE_KEY } from '../testing/gateClient';
import { freePort } from '../testing/freePort';
import { emptyDatabase, startPostgres, type PostgresServer } from '../testing/postgresServer';
import { demoTicketCounts, referenceDemoTicketCounts } from '../testing/demoTicketCounts';
import { mailedCode, postJson } from '../testing/serverHttp';
import { drillHosts, startServer, type ServerProcess } from '../testing/serverProcess';

// Two servers started on their own, as on two machines, sharing one PostgreSQL and nothing else.

const BUCKET_SECONDS = 15;

let postgres: PostgresServer;
let url: string;
let repo: PostgresRepository;
let a: ServerProcess;
let b: ServerProcess;

// `npm run drill:hosts` runs this file with each server in a network namespace of its own.
const drill = drillHosts(process.env);

beforeAll(async () => {
  postgres = await startPostgres({ address: drill.databaseAddress });
  url = await emptyDatabase(postgres.url, 'two_hosts');
  const [portA, portB] = [await freePort(), await freePort()];
  // Both at once, on a database no server has set up yet.
  a = startServer({ url, port: portA, netns: drill.hosts[0] });
  b = startServer({ url, port: portB, netns: drill.hosts[1] });
  // Waiting for both together keeps their start-up overlapping, which is what puts the first
  // set-up of the database under contention.
  await Promise.all([a.listening(), b.listening()]);
  // Opened once both are listening, so the servers and not this connection meet the empty
  // database.
  repo = await openPostgresRepository(url);
}, 240_000);

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway, when some of these were never
  // assigned. PostgreSQL stops last because the servers and the repository are connected to it.
  await Promise.all([a?.kill(), b?.kill()]);
  await repo?.close();
  await postgres?.stop();
});

/**
 * Resolves with the first matching frame and ignores the others. It sees just the frames that
 * arrive after the call and never rejects, so call it before the action that causes the frame; a
 * frame that never comes ends in the test's timeout.
 */
const frameWhere = (socket: WebSocket, check: (frame: Record<string, unknown>) => boolean) =>
  new Promise<Record<string, unknown>>((resolve) => {
    socket.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      if (check(frame)) resolve(frame);
    });
  });

async function hello(
  server: ServerProcess,
  path: string,
  frame: object,
): Promise<{ socket: WebSocket; answer: Record<string, unknown> }> {
  const socket = new WebSocket(`ws://${server.host}:${server.port}${path}`);
  // Listening starts before the socket opens, so an answer cannot slip in between the hello and
  // the listener.
  const answer = frameWhere(socket, (f) => f.type === 'ready' || f.type === 'refused');
  // ws throws when send is called on a socket that is still connecting.
  await new Promise((resolve) => socket.once('open', resolve));
  socket.send(JSON.stringify({ type: 'hello', ...frame }));
  return { socket, answer: await answer };
}

async function signUp(server: ServerProcess, email: string) {
  await postJson(server.base, '/api/user/v2/email/sendCode', { email });
  const res = await postJson(server.base, '/api/user/v2/register', {
    email,
    name: 'Fan Two',
    code: await mailedCode(server.base, email),
  });
  if (res.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(res.body)}`);
  return res.body as { id: number; token: string };
}

let batches = 0;

/** A show whose gates are open now, with tickets of the fan's; straight into the shared database. */
async function openShowOf(ownerId: number, tickets: number) {
  // The batch number goes into the uuids, so a second call in the same run does not repeat those
  // of the first: two-hosts-1-0, then two-hosts-2-0.
  const batch = ++batches;
  const c = repo.catalogue;
  const at = Date.now();
  const venueId = await c.upsertVenue('two-hosts', {
    name: 'Sala',
    street: null,
    city: null,
    country: 'ARGENTINA',
    timeZone: 'America/Argentina/Buenos_Aires',
  });
  const shopId = await c.upsertShop('two-hosts', { name: 'Shop', image: '/media/shops/x.png' });
  const showKey = 'key-two-hosts';
  // Starts an hour from now (3,600,000 ms), with no door time or end date set.
  const show = {
    slug: 'two-hosts',
    venueId,
    eventName: 'Two Hosts',
    name: null,
    startDate: at + 3_600_000,
    doorTime: null,
    endDate: null,
  };
  const { id: showId } = await c.upsertShow({ ...show, thumbImage: null, organizerInfo: null, showKey });
  const sectorId = await c.addSector(showId, 'Campo', null);
  const rateId = await c.addRate(showId, {
    name: 'General',
    price: '100',
    currencySymbol: '$',
    requiresTicketHolder: false,
  });
  const orderId = await c.createOrder(ownerId, shopId, true, at);
  const ids: number[] = [];
  // Ticket i gets the code 5000 + i, and the text built below has to use the same number and the
  // same showKey, or the gate would be given a code for a different ticket.
  for (let i = 0; i < tickets; i++) {
    const uuid = `two-hosts-${batch}-${i}`;
    ids.push(
      await c.createTicket({
        uuid,
        code: `${5000 + i}`,
        showId,
        orderId,
        ownerId,
        shopId,
        sectorId,
        rateId,
        createdAt: at,
      }),
    );
  }
  return ids.map((id, i) => ({
    id,
    uuid: `two-hosts-${batch}-${i}`,
    // A function and not a string, because the code depends on the current 15-second bucket. A
    // text made during set-up could be out of date by the time it is scanned.
    text: () =>
      rotatingCode({ id, key: showKey, code: `${5000 + i}`, bucket: timeBucket(Date.now(), BUCKET_SECONDS) }),
  }));
}

const verify = (server: ServerProcess, text: string, key = DEV_GATE_KEY) =>
  postJson(server.base, '/api/gate/verify', { text, gate: 'North' }, { 'x-palvera-gate-key': key });

describe('two servers started separately on one PostgreSQL', () => {
  it('both come up on an empty database, and the demo accounts have their wallets once', async () => {
    // Two servers setting up the same tables or rows at once would show up in either log as a
    // duplicate key.
    expect(`${a.log()}${b.log()}`).not.toMatch(/failed to start|duplicate key/);
    // Compared with reference counts, since seeding by both servers would give the accounts twice
    // their tickets without any error.
    expect(await demoTicketCounts(url)).toEqual(await referenceDemoTicketCounts(postgres.url));
  });

  it('signs a fan in on one, syncs on the other, and a scan on the first reaches the fan’s socket on the second', async () => {
    const fanEmail = 'fan@two-hosts.test';
    const fan = await signUp(a, fanEmail);
    const [ticket] = await openShowOf(fan.id, 2);
    await postJson(a.base, '/api/user/v2/email/sendCode', { email: fanEmail });
    const login = await postJson(a.base, '/api/user/v2/login', {
      email: fanEmail,
      code: await mailedCode(a.base, fanEmail),
    });
    const { token } = login.body as { token: string };
    const synced = await postJson(b.base, '/api/access/sync', {}, { 'x-palvera-token': token });
    expect(synced.status).toBe(200);
    expect(JSON.stringify(synced.body)).toContain(ticket.uuid);

    // The device token is registered through the first server and used on the second, so the
    // second can know it just from the database.
    await postJson(
      a.base,
      '/api/user/preferences/push',
      { token: 'web-two-hosts', platform: 'web' },
      { 'x-palvera-token': token },
    );
    const phone = await hello(b, '/api/push/relay', { token, deviceToken: 'web-two-hosts' });
    expect(phone.answer.type).toBe('ready');
    // Set up before the scan, since the push may arrive before the HTTP answer does.
    const pushed = frameWhere(phone.socket, (f) => f.type === 'push');
    const scanned = await verify(a, ticket.text());
    expect(scanned.body).toMatchObject({ accepted: true });
    expect(await pushed).toMatchObject({ type: 'push' });
    phone.socket.close();
  });

  it('accepts a ticket scanned on both at once exactly once', async () => {
    const fan = await signUp(b, 'racer@two-hosts.test');
    const [, ticket] = await openShowOf(fan.id, 2);
    // Built once, so the four requests carry identical text and differ only in the server they
    // reach.
    const text = ticket.text();
    const answers = await Promise.all([verify(a, text), verify(b, text), verify(a, text), verify(b, text)]);
    const accepted = answers.filter((answer) => (answer.body as { accepted?: boolean }).accepted === true);
    expect(accepted).toHaveLength(1);
    // The others are told the ticket was used just now, not that something failed.
    const refused = answers.filter((answer) => answer !== accepted[0]);
    // Checking status and code for each loser tells a lost race from a server error, which would
    // also leave one accepted answer.
    expect(refused.map((answer) => [answer.status, (answer.body as { code?: string }).code])).toEqual([
      [409, 'alreadyUsed'],
      [409, 'alreadyUsed'],
      [409, 'alreadyUsed'],
    ]);
  });

  it('counts wrong codes of one address across both', async () => {
    const email = 'guesser@two-hosts.test';
    await signUp(b, email);
    await postJson(a.base, '/api/user/v2/email/sendCode', { email });
    const code = await mailedCode(a.base, email);
    // Picks a code sure to be wrong: 0000, unless that is the one mailed, and then 1111.
    const wrong = code === '0000' ? '1111' : '0000';
    // Five wrong tries, three on the first server and two on the second. Counted separately
    // neither would reach five, yet the right code must be refused afterwards.
    for (const server of [a, b, a, b, a])
      await postJson(server.base, '/api/user/v2/login', { email, code: wrong });
    expect((await postJson(b.base, '/api/user/v2/login', { email, code })).body).toBeNull();
  });

  it('counts wrong gate keys from one address across both, on HTTP and on the gate feed alike', async () => {
    // Half of the limit is spent over HTTP on one server and half over the feed on the other. With
    // a limit of 10 that would be keys 0 to 4 and then 5 to 9. Each key is different, so it is the
    // address that is counted and not a repeated key.
    const half = GATE_KEY_FAILURES_PER_IP / 2;
    for (let i = 0; i < half; i++) expect((await verify(a, 'hello', `wrong-key-${i}`)).status).toBe(401);
    for (let i = 0; i < half; i++) {
      const feed = await hello(b, '/api/gate/feed', { gateKey: `wrong-key-${half + i}` });
      expect(feed.answer).toEqual({ type: 'refused', code: 'gateKeyInvalid' });
      feed.socket.close();
    }
    // This call uses the valid key, so the 429 comes from the address's failures. The block then
    // covers later gate calls from this process too, so a scan test placed after this one would
    // run into it.
    const blocked = await verify(a, 'hello');
    expect([blocked.status, (blocked.body as { code: string }).code]).toEqual([429, 'tooManyRequests']);
    expect((await hello(b, '/api/gate/feed', { gateKey: DEV_GATE_KEY })).answer).toEqual({
      type: 'refused',
      code: 'tooManyRequests',
    });
  });
});
