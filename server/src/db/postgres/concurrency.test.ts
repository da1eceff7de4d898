/*
 * Checks that the repository's guarantees hold when several connection pools, each standing for a
 * server process, work on one PostgreSQL database. A harness `h` is opened over the suite's server
 * before each test and closed after it; the tests open further pools beside it, use them directly
 * or under harnesses of their own, race or alternate the work, and then read the outcome back. The
 * database outlives each test, so email addresses carry a timestamp to keep runs apart.
 */
import WebSocket from 'ws';

import { admitOnline, signInGate } from '../../testing/gateClient';
import { harnessOver, START, type ServerHarness } from '../../testing/harness';
import { startPostgres, type PostgresServer } from '../../testing/postgresServer';
import { createPostgresRepository, openPostgresRepository } from '../postgresRepository';
import { openPool } from './sql';

// Several server processes share one database: each holds its own pool, so the guarantees must come from
// PostgreSQL, not from one process's event loop. The server is the suite's own: a gate's download mark is the
// oldest transaction open anywhere on it, which other suites' databases would hold back.

let server: PostgresServer;
let h: ServerHarness;
beforeAll(async () => {
  server = await startPostgres();
}, 60_000);
afterAll(() => server.stop());
beforeEach(async () => {
  h = await harnessOver(await openPostgresRepository(server.url));
});
afterEach(() => h.close());

/**
 * Opens n repositories, each with its own pool of 4 connections. They do not migrate, as
 * beforeEach has already done so through openPostgresRepository. Closing them is left to the test.
 */
async function otherProcesses(n: number) {
  return Promise.all(Array.from({ length: n }, async () => createPostgresRepository(openPool(server.url, 4))));
}

it('lets exactly one of 50 simultaneous gate updates from 5 pools use a ticket', async () => {
  const ana = await h.signUp(`ana${Date.now()}@example.com`);
  const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
  const pools = await otherProcesses(5);
  // `i % 5` deals ten calls to each pool, so calls compete within a pool as well as between pools.
  // Each carries its own time and gate name.
  const outcomes = await Promise.all(Array.from({ length: 50 }, (_, i) => pools[i % 5].tickets.markUsed(ticketIds[0], 1000 + i, `Gate ${i}`)));
  expect(outcomes.filter(Boolean)).toHaveLength(1);
  await Promise.all(pools.map((p) => p.close()));
});

it('moves a ticket once when two processes transfer it to different people at the same moment', async () => {
  const stamp = Date.now();
  const ana = await h.signUp(`ana${stamp}@example.com`);
  const bea = await h.signUp(`bea${stamp}@example.com`);
  const cai = await h.signUp(`cai${stamp}@example.com`);
  const { ticketIds } = await h.showWithTickets(ana.id, [{}]);
  const [one, two] = await otherProcesses(2);
  // Both moves name ana as the sender, so whichever comes second must find that the ticket is no
  // longer hers and give null.
  const moves = await Promise.all([
    one.tickets.transferToUser({ ticketId: ticketIds[0], fromUserId: ana.id, toUserId: bea.id, toEmail: 'bea', at: 1 }),
    two.tickets.transferToUser({ ticketId: ticketIds[0], fromUserId: ana.id, toUserId: cai.id, toEmail: 'cai', at: 1 }),
  ]);
  expect(moves.filter((m) => m !== null)).toHaveLength(1);
  const owner = (await h.repo.tickets.get(ticketIds[0]))!.ownerId;
  // Either recipient may win the race; only a ticket left with ana, or with someone else, would be
  // wrong.
  expect([bea.id, cai.id]).toContain(owner);
  await Promise.all([one.close(), two.close()]);
});

describe('limits across processes', () => {
  const sendCode = (harness: ServerHarness, email: string) => harness.post('/api/user/v2/email/sendCode', { email });

  it('counts one client’s code requests against one per-IP limit whichever process answers', async () => {
    const [one, two] = await otherProcesses(2);
    // A minute of its own, so the requests of the other tests in this database do not count.
    const minute = Date.now();
    // Both harnesses share one frozen time, so the limit's window cannot roll over between
    // requests.
    const first = await harnessOver(one, { codeRoutesPerIp: 4, now: () => minute });
    const second = await harnessOver(two, { codeRoutesPerIp: 4, now: () => minute });
    try {
      const stamp = Date.now();
      const statuses = [];
      // Sent one after another, since the expected statuses depend on order, and to a new address
      // each time, so only the shared IP is counted. Each process gets three requests, under the
      // limit of 4: counters held per process would let all six through.
      for (let i = 0; i < 6; i++) statuses.push((await sendCode(i % 2 === 0 ? first : second, `ip${stamp}-${i}@example.com`)).statusCode);
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429]);
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('locks a code after five wrong tries spread over two processes', async () => {
    const [one, two] = await otherProcesses(2);
    const first = await harnessOver(one);
    const second = await harnessOver(two);
    try {
      const email = `lock${Date.now()}@example.com`;
      await sendCode(first, email);
      const code = await first.lastCode(email);
      // Picks a code sure to be wrong, even when the real one happens to be 0000.
      const wrong = code === '0000' ? '1111' : '0000';
      // The first process takes tries 0, 2 and 4 and the second takes 1 and 3, so neither sees
      // five by itself.
      for (let i = 0; i < 5; i++) await (i % 2 === 0 ? first : second).post('/api/user/v2/email/checkCode', { email, code: wrong });
      // The correct code must now fail, and on the process that answered just two of the wrong
      // tries.
      const right = await second.post('/api/user/v2/email/checkCode', { email, code });
      expect([right.statusCode, right.json().code]).toEqual([400, 'INVALID_CODE']);
    } finally {
      await first.close();
      await second.close();
    }
  });
});

describe('gate feed across processes', () => {
  // Polls every 10 ms and sets no limit itself; if the awaited frame never comes, the test
  // runner's timeout ends the wait.
  const until = async (check: () => boolean) => {
    while (!check()) await new Promise((r) => setTimeout(r, 10));
  };

  /** A gate page's feed socket on this server, signed in by a session token taken from `signIn`'s server. */
  async function feedOn(harness: ServerHarness, token: string) {
    const address = harness.app.server.address() as { port: number };
    const socket = new WebSocket(`ws://127.0.0.1:${address.port}/api/gate/feed`);
    const frames: string[] = [];
    // Listens before the socket opens, so no frame is missed. The array goes on filling after
    // feedOn returns, which lets the test wait for later frames.
    socket.on('message', (data) => frames.push((JSON.parse(String(data)) as { type: string }).type));
    await new Promise((resolve) => socket.on('open', resolve));
    socket.send(JSON.stringify({ type: 'hello', gateToken: token }));
    // The first frame shows that the server has answered the hello, so a scan made after this
    // point finds the feed in place.
    await until(() => frames.length > 0);
    return { socket, frames };
  }

  it('tells a gate held by one process of a scan answered by another', async () => {
    const [one, two] = await otherProcesses(2);
    const scanning = await harnessOver(one, { databaseUrl: server.url });
    const holding = await harnessOver(two, { databaseUrl: server.url });
    try {
      // The WebSocket client needs a real port; port 0 lets the system choose one, and feedOn
      // reads it back from the server's address.
      await holding.app.listen({ port: 0, host: '127.0.0.1' });
      const fan = await scanning.signUp(`feed${Date.now()}@example.com`);
      const { showId, ticketIds } = await scanning.showWithTickets(fan.id, [{}]);
      // The show's start, inside its admission window.
      holding.clock.now = scanning.clock.now = START + 86_400_000;
      const gate = await signInGate(holding.app, [showId], { gateId: 'feed-gate-0001' });
      const feed = await feedOn(holding, gate.token);
      // Only 'ready' has come so far, so a 'changed' seen later follows the scan and not the
      // sign-in.
      expect(feed.frames).toEqual(['ready']);

      await admitOnline(scanning, ticketIds[0]);
      await until(() => feed.frames.includes('changed'));
      feed.socket.close();
    } finally {
      await scanning.close();
      await holding.close();
    }
  });
});

it('settles two gates’ batches over the same tickets, listed in opposite orders, without a deadlock', async () => {
  const ana = await h.signUp(`batch${Date.now()}@example.com`);
  const { ticketIds } = await h.showWithTickets(ana.id, Array.from({ length: 20 }, () => ({})));
  const [one, two] = await otherProcesses(2);
  // Scan times rise with the position in the list, so the same ticket gets a different time from
  // each gate when the lists run in opposite orders.
  const batch = (gateId: string, ids: number[], at: number) =>
    ids.map((itemId, i) => ({
      scan: { gateId, gateName: gateId, scanId: `${gateId}-${itemId}`, kind: 'ticket' as const, itemId, scannedAt: at + i, receivedAt: at + 100 },
      decide: () => null,
    }));
  // Batches that locked tickets in list order could each hold one the other waits for. PostgreSQL
  // would then abort one of them, and Promise.all would reject.
  const [west, east] = await Promise.all([
    one.gate.applyScans(batch('west', ticketIds, 1000)),
    two.gate.applyScans(batch('east', [...ticketIds].reverse(), 1000)),
  ]);
  expect([...west, ...east].every((r) => r !== null)).toBe(true);
  // Whichever batch went first, each ticket ends with its earliest scan: west's for the first half, east's after.
  for (const [i, id] of ticketIds.entries()) {
    const ticket = await h.repo.tickets.get(id);
    const westAt = 1000 + i;
    const eastAt = 1000 + ticketIds.length - 1 - i;
    // With 20 tickets, index 9 has west at 1009 and east at 1010, so west keeps it; index 10 has
    // 1010 against 1009 and goes to east. The two times always add up to 2019, an odd number, so
    // they never tie.
    expect(ticket).toMatchObject({ usedAt: Math.min(westAt, eastAt), usedGate: westAt <= eastAt ? 'west' : 'east' });
  }
  await Promise.all([one.close(), two.close()]);
});

it('lists in every process’s dev mailbox the code that one process mailed', async () => {
  const [one, two] = await otherProcesses(2);
  const first = await harnessOver(one);
  const second = await harnessOver(two);
  try {
    const email = `mailbox${Date.now()}@example.com`;
    await first.post('/api/user/v2/email/sendCode', { email });
    const code = await second.lastCode(email);
    expect(code).toBe(await first.lastCode(email));
    // The code must also be accepted by the process that did not mail it, not just be listed
    // there.
    expect((await second.post('/api/user/v2/email/checkCode', { email, code })).statusCode).toBe(200);
  } finally {
    await first.close();
    await second.close();
  }
});

it('tells a gate of a ticket change that was still uncommitted while the gate downloaded, once it commits', async () => {
  const ana = await h.signUp(`ana${Date.now()}@example.com`);
  const { showId, ticketIds } = await h.showWithTickets(ana.id, [{}, {}], { dates: { startDate: START + 60 * 60 * 1000 } });
  const gate = await signInGate(h.app, [showId]);
  // Without `since` the gate asks for everything; with the cursor of an earlier answer it asks for
  // what changed after it.
  const download = async (since?: string) =>
    (await gate.post('/api/gate/data', since ? { since } : {})).json() as { cursor: string; entries: { id: number; usedGate: string | null }[] };
  const first = await download();
  const other = openPool(server.url, 1);
  // Another process writes first and commits only after this gate's next download has read and been answered.
  let during: Awaited<ReturnType<typeof download>> | null = null;
  await other.transaction(async (sql) => {
    await sql.run("UPDATE tickets SET used_gate = 'Slow', used_at = 5 WHERE id = ?", [ticketIds[0]]);
    // The download is awaited inside the callback, so it finishes while the update is still
    // uncommitted; the commit comes once the callback returns.
    during = await download(first.cursor);
  });
  expect(during!.entries).toEqual([]);
  // Asks from the cursor handed out while the update was open. Had that cursor already moved past
  // the open transaction, the change would be skipped here and the gate would never hear of it.
  const after = await download(during!.cursor);
  // The show's second ticket did not change, so the feed must list the updated one alone.
  expect(after.entries.map((e) => [e.id, e.usedGate])).toEqual([[ticketIds[0], 'Slow']]);
  await other.close();
});
