/*
 * Uploads scans that a gate says it made offline and checks which ones the server believes. A test
 * signs up a fan, creates shows, signs in a gate that downloads their data, moves h.clock, then
 * posts scans that carry their own dates. The clock at download, the clock at upload and the date
 * in the scan are separate times, and the outcomes turn on how they compare. Stored tickets are
 * read afterwards to see whether a use took effect. The helpers share h, which
 * describeServerOnEveryEngine hands over, so they work only once it is set.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { buildCredential } from '../testing/credentials';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { signInGate, verifyWithKey, type GateClient } from '../testing/gateClient';
import { START, type ServerHarness } from '../testing/harness';

let h: ServerHarness;

/**
 * The bucket length given to timeBucket. It has to match the server's own bucket length, or codes
 * made here would fall in other buckets than the server expects.
 */
const B = 15;
const MIN = 60_000;
const HOUR = 60 * MIN;

type Fan = { id: number; token: string };
/** A ticket and the code it was made with. */
type Ticket = { id: number; showKey: string; code: string };

/**
 * The bucket comes from `at`, not from h.clock, so a test can make the code a ticket would have
 * shown at another moment. `code` can be overridden to pair the same ticket and show key with the
 * code a later owner received.
 */
const codeOf = (t: Ticket, at: number, code = t.code) =>
  rotatingCode({ id: t.id, key: t.showKey, code, bucket: timeBucket(at, B) });

/** A show whose admission window is open from START - 10 h to START + 8 h, unless `startDate` says otherwise. */
async function showOf(fan: Fan, startDate = START + 2 * HOUR, tickets = 1) {
  const { showId, showKey, ticketIds } = await h.showWithTickets(fan.id, Array.from({ length: tickets }, () => ({})), {
    dates: { startDate },
  });
  // The harness gives the tickets of a show the codes 1000, 1001…
  return { showId, tickets: ticketIds.map((id, i): Ticket => ({ id, showKey, code: String(1000 + i) })) };
}

/** A gate signed in for the shows that downloads their data now, as the page does before it scans offline. */
async function gateFor(showIds: number[], options: { credentials?: boolean } = {}) {
  // The download below happens at the clock's present time, and that moment is what later scans
  // are measured against. Call this before moving the clock if scans are to be dated after the
  // download.
  const gate = await signInGate(h.app, showIds, { gateId: 'north-3-0001', ...options });
  // Pages used to name their shows with each download; the session's binding decides now and this is ignored.
  expect((await gate.post('/api/gate/data', { showIds, credentials: options.credentials ?? false })).statusCode).toBe(200);
  return gate;
}

type Scan = { scanId?: string; kind?: 'ticket' | 'credential'; text: string; at: number };

/**
 * Counts on across the tests, so scans without an id of their own get distinct ones and are not
 * taken for repeats.
 */
let scanCounter = 0;
/**
 * Gives one answer per scan, 'kept' or the refusal code, in the order the server lists them. The
 * request itself answers 200 even when scans in it are refused.
 */
async function upload(gate: GateClient, scans: Scan[]) {
  const res = await gate.post('/api/gate/scans', {
    gate: 'North 3',
    scans: scans.map((s) => ({ scanId: s.scanId ?? `s${++scanCounter}`, kind: s.kind ?? 'ticket', text: s.text, scannedAt: s.at })),
  });
  expect(res.statusCode).toBe(200);
  return (res.json() as { results: { scanId: string; status: string; code?: string }[] }).results.map((r) =>
    r.status === 'kept' ? 'kept' : r.code,
  );
}

const online = (text: string) => verifyWithKey(h.app, text, { gate: 'South 1' });

/**
 * Null stands both for an unused ticket and for one that does not exist.
 */
const usedGate = async (id: number) => (await h.repo.tickets.get(id))?.usedGate ?? null;

describeServerOnEveryEngine('uploaded offline scans', (server) => (h = server), () => {
  // The codes match the dates they claim, so a refusal here is not due to a stale code. In the
  // second case north's window closes at START + 8 h and the scan is dated START + 9 h, while the
  // later show, starting 8 h after north, is still open.
  it.each([
    ['scanned in 1970 with a code of bucket 0', 'north', 0, START, 'outsideWindow'],
    ['scanned after its show’s window closed, by a gate also serving a later show', 'north', START + 9 * HOUR, START + 9.5 * HOUR, 'outsideWindow'],
    ['of a show this gate does not serve', 'south', START + MIN, START + 2 * MIN, 'unknown'],
  ] as const)('a ticket %s is refused, listed under the gate’s conflicts, and stays valid', async (_case, which, at, uploadAt, code) => {
    const fan = await h.signUp('fan@example.com');
    // The gate signs in for north and later; south exists with a good ticket but stays outside the
    // session.
    const shows = { north: await showOf(fan), later: await showOf(fan, START + 10 * HOUR), south: await showOf(fan) };
    const gate = await gateFor([shows.north.showId, shows.later.showId]);
    const ticket = shows[which].tickets[0];
    h.clock.now = uploadAt;
    expect(await upload(gate, [{ text: codeOf(ticket, at), at }])).toEqual([code]);
    // Refusals reach the gate again through its next data download, so the conflict is read from
    // there and not from the upload's answer.
    const { conflicts } = (await gate.post('/api/gate/data')).json() as { conflicts: { itemId: number; refusal: { code: string } }[] };
    expect(conflicts).toEqual([expect.objectContaining({ itemId: ticket.id, refusal: expect.objectContaining({ code }) })]);
    expect(await h.repo.tickets.get(ticket.id)).toMatchObject({ usedAt: null, usedGate: null });
  });

  it('a credential scanned outside its own hours is refused', async () => {
    const fan = await h.signUp('fan@example.com');
    const id = await h.repo.catalogue.createCredential(
      buildCredential({ userId: fan.id, validFrom: START + HOUR, validTo: START + 2 * HOUR }),
    );
    const gate = await gateFor([], { credentials: true });
    const text = (at: number) => rotatingCode({ id, key: id, code: '555', bucket: timeBucket(at, B) });
    // 55 minutes before validFrom. The code is made for this same moment, which leaves the
    // credential's hours as the reason to refuse.
    const at = START + 5 * MIN;
    h.clock.now = START + 10 * MIN;
    expect(await upload(gate, [{ kind: 'credential', text: text(at), at }])).toEqual(['outsideWindow']);
    expect((await h.repo.credentials.get(id))?.usedAt).toBeNull();
  });

  it('a scan dated before the gate first downloaded the show is refused and displaces no real scan; later downloads keep the first time', async () => {
    const fan = await h.signUp('fan@example.com');
    const { showId, tickets } = await showOf(fan, START + 2 * HOUR, 2);
    // backDated is dated 30 minutes before the first download at START. between is dated START +
    // 10 min, after the first download but before the second at START + 30 min, so it would be
    // refused if a later download replaced the first time.
    const [backDated, between] = tickets;
    const gate = await gateFor([showId]);
    h.clock.now = START + 30 * MIN;
    await gate.post('/api/gate/data');
    h.clock.now = START + 40 * MIN;
    // A real use at South 1 at START + 40 min. The back-dated scan claims an earlier time than
    // this, so the usedGate check at the end shows that it did not take the use over.
    expect((await online(codeOf(backDated, h.clock.now))).json().accepted).toBe(true);
    h.clock.now = START + HOUR;
    const results = await upload(gate, [
      { text: codeOf(backDated, START - 30 * MIN), at: START - 30 * MIN },
      { text: codeOf(between, START + 10 * MIN), at: START + 10 * MIN },
    ]);
    expect(results).toEqual(['notDownloaded', 'kept']);
    expect([await usedGate(backDated.id), await usedGate(between.id)]).toEqual(['South 1', 'North 3']);
  });

  // The seller's ticket changes hands (or is taken back from a pending transfer) at START + 20 min; the gate
  // downloaded at START and uploads at START + 1 h.
  it.each([
    ['the seller’s old code, dated before the sale: the buyer’s ticket is not used up', 'sell', 'old', -5 * MIN, 'replacedCode'],
    ['the seller’s old code, dated after the sale', 'sell', 'old', 5 * MIN, 'replacedCode'],
    ['the buyer’s code, dated before the buyer had it', 'sell', 'new', -5 * MIN, 'notDownloaded'],
    ['the buyer’s code, dated after the sale', 'sell', 'new', 5 * MIN, 'kept'],
    ['the owner’s code, dated before they took back a pending transfer: still their ticket', 'reclaim', 'old', -5 * MIN, 'kept'],
  ] as const)('%s', async (_case, change, which, shift, expected) => {
    const seller = await h.signUp('seller@example.com');
    const buyer = await h.signUp('buyer@example.com');
    const { showId, tickets } = await showOf(seller);
    const [ticket] = tickets;
    const gate = await gateFor([showId]);
    const changedAt = START + 20 * MIN;
    // The transfer goes to an address without an account and so stays pending. The scan, dated
    // START + 15 min, falls between its start at START + 1 min and the reclaim at START + 20 min.
    if (change === 'reclaim') {
      h.clock.now = START + MIN;
      await h.post('/api/access/transfer', { accessId: ticket.id, toUserEmail: 'nobody-yet@example.com' }, seller.token);
    }
    h.clock.now = changedAt;
    const moved =
      change === 'sell'
        ? await h.post('/api/access/transfer', { accessId: ticket.id, toUserEmail: 'buyer@example.com' }, seller.token)
        : await h.post('/api/access/reclaim', { accessId: ticket.id }, seller.token);
    expect(moved.statusCode).toBe(200);
    // Read again after the change because a sale gives the ticket a new code, while the show key
    // stays the same.
    const current = (await h.repo.tickets.get(ticket.id))!;
    expect(current.ownerId).toBe(change === 'sell' ? buyer.id : seller.id);

    const at = changedAt + shift;
    h.clock.now = START + HOUR;
    const code = which === 'old' ? ticket.code : current.code;
    expect(await upload(gate, [{ text: codeOf(ticket, at, code), at }])).toEqual([expected]);
    // The stored use carries the scan's date, not the upload's: START + 25 min for the buyer's
    // code, though the upload came at START + 1 h.
    if (expected === 'kept') expect((await h.repo.tickets.get(ticket.id))?.usedAt).toBe(at);
    // A refused scan leaves the present owner's live code good at the gate.
    else expect((await online(codeOf(ticket, h.clock.now, current.code))).json().accepted).toBe(true);
  });

  it('a scan id given twice in one upload is refused the second time; a retry in a later upload answers as before', async () => {
    const fan = await h.signUp('fan@example.com');
    const { showId, tickets } = await showOf(fan, START + 2 * HOUR, 2);
    const gate = await gateFor([showId]);
    const at = START + MIN;
    h.clock.now = START + 2 * MIN;
    // Two different tickets under one scan id, so the second refusal comes from the id and not
    // from a ticket being used twice.
    const scans = tickets.map((t) => ({ scanId: 'same-id', text: codeOf(t, at), at }));
    expect(await upload(gate, scans)).toEqual(['kept', 'duplicateScan']);
    expect(await upload(gate, scans.slice(0, 1))).toEqual(['kept']);
    expect([await usedGate(tickets[0].id), await usedGate(tickets[1].id)]).toEqual(['North 3', null]);
    // A single push after two uploads shows that the retry was answered without announcing the use
    // again.
    expect(h.pushes.filter((p) => p.payload.type === 'TICKET_USED')).toHaveLength(1);
  });
});
