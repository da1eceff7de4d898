/*
 * Exercises signed codes from the download to the verdict, next to the MD5 codes they can replace
 * show by show. A case usually makes a show, opts it in, signs with the ticket as the owner's
 * phone has it, and compares the server's verdict with that of a gate book loaded from the
 * download. An accepted online check uses the ticket up, so within a case it comes after the
 * checks that need the ticket unused. The clock is placed half an hour before the show, inside its
 * admission window.
 */
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { signedCode, signingSeed } from '../../../src/gateCode/signedCode';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';
import { signInGate, verdictOf, verifyWithKey, type GateClient } from '../testing/gateClient';
import { START, type ServerHarness } from '../testing/harness';
import { ownerChanges, storedTicket as storedTicketOf, type SyncedTicket as Synced } from '../testing/ownerChanges';
import type { GateEntry } from '../db/gateEntry';
import { createGateBook } from './page/gateBook';

// Signed codes: a scanner's data for a show that asks for them draws no code, the previous owner's key stops at
// every change of owner, and a gate judges a signed code offline as the server does online.

const B = 15;
const SHOW_START = START + 86_400_000;
let h: ServerHarness;

const storedTicket = (token: string, id: number) => storedTicketOf(h, token, id);

/**
 * The shift counts whole buckets: with 15-second buckets, -1 is the code of 15 seconds ago and 2
 * that of 30 seconds ahead.
 */
const bucketNow = (shift = 0) => timeBucket(h.clock.now, B) + shift;
/**
 * The signing seed comes from the ticket's own code, so a ticket that gets a new code gets a new
 * key pair with it, and the old copy signs with a key that no longer matches.
 */
const signedBy = (showId: number, t: Synced, shift = 0) =>
  signedCode({ id: t.id, showId, bucket: bucketNow(shift), seed: signingSeed(t.code) });

/**
 * Asks with the venue's key instead of a gate session, so no show binding plays a part in the
 * outcome.
 */
const verdict = async (text: string) => verdictOf(await verifyWithKey(h.app, text, { gate: 'North 3' }));

/** A fan with two tickets of a show open for admission, signed or not. */
async function signedShow(signed = true) {
  const fan = await h.signUp(`fan${Math.random()}@example.com`);
  const { showId, showKey, ticketIds } = await h.showWithTickets(fan.id, [{}, {}], { dates: { startDate: SHOW_START } });
  // Opting in happens before the tickets are read, and the result is checked so that a show left
  // unsigned cannot pass for a signed one.
  if (signed) expect(await h.repo.gate.signShowCodes(showId)).toBe(true);
  h.clock.now = SHOW_START - 30 * 60_000;
  // The tickets as the owner's own sync gives them, because the code needed for signing is not in
  // a signed show's gate data.
  const tickets = await Promise.all(ticketIds.map(async (id) => (await storedTicket(fan.token, id))!));
  return { fan, showId, showKey, tickets };
}

/**
 * Hands back the raw body as well as the entries, so a test can search everything that was sent
 * and not only the fields it knows.
 */
async function download(gate: GateClient) {
  const res = await gate.post('/api/gate/data');
  expect(res.statusCode).toBe(200);
  return { text: res.body, entries: (res.json() as { entries: GateEntry[] }).entries };
}

/**
 * Takes a getter, because `h` is not assigned yet when this line runs.
 */
const CHANGES = ownerChanges(() => h);

describeServerOnEveryEngine('signed codes', (server) => (h = server), () => {
  describe('a scanner’s data draws no live code', () => {
    it.each([
      ['a show with MD5 codes: its data draws one the server takes (the exposure signed codes remove)', false, 'accepted'],
      ['a show with signed codes: its data holds nothing to draw one with', true, 'staleCode'],
    ])('%s', async (_case, signed, outcome) => {
      const { showId, tickets } = await signedShow(signed);
      const gate = await signInGate(h.app, [showId]);
      const { entries } = await download(gate);
      const stolen = entries.find((e) => e.id === tickets[1].id)!;
      // Draws a code from nothing but what the download gave for this ticket. The same steps run
      // for both kinds of show, so the outcome depends on the entry's content alone.
      const forged = rotatingCode({ id: stolen.id, key: stolen.key, code: stolen.code, bucket: bucketNow() });
      expect(await verdict(forged)).toBe(outcome);
    });

    it('the download, and the copy a gate book keeps, hold public keys only: no code, show key or private key', async () => {
      const { showId, showKey, tickets } = await signedShow();
      const gate = await signInGate(h.app, [showId]);
      const { text, entries } = await download(gate);
      const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
      book.load(entries);
      const stored = JSON.stringify(entries);
      for (const t of tickets) {
        const seed = Buffer.from(signingSeed(t.code));
        // The seed is looked for in three encodings, since the same bytes would look different in
        // each and a search for one would miss the others.
        for (const secret of [t.code, seed.toString('hex'), seed.toString('base64url'), seed.toString('base64')]) {
          expect(text).not.toContain(secret);
          expect(stored).not.toContain(secret);
        }
      }
      expect(text).not.toContain(showKey);
      expect(entries.map((e) => [e.key, e.code, e.signing?.showId, e.signing?.publicKey.length])).toEqual(
        tickets.map(() => ['', '', showId, 43]),
      );
      // The stored rows keep the same public keys the download carried.
      const again = await h.repo.gate.scanData([showId], null);
      // Read straight from the repository without a cursor, to compare with what the route sent.
      expect(again.map((e) => e.signing)).toEqual(entries.map((e) => e.signing));
    });
  });

  it('a gate that downloaded before the show opted in gets public keys in place of codes at its next download', async () => {
    const { showId, tickets } = await signedShow(false);
    const gate = await signInGate(h.app, [showId]);
    const first = (await gate.post('/api/gate/data')).json() as { cursor: string; entries: GateEntry[] };
    // Before the opt-in the entries carry the tickets' real codes, which the next download has to
    // replace.
    expect(first.entries.map((e) => e.code)).toEqual(tickets.map((t) => t.code));
    await h.repo.gate.signShowCodes(showId);
    // A change to the show itself: the copy is sent again whole.
    const next = (await gate.post('/api/gate/data', { since: first.cursor })).json() as { entries: GateEntry[] };
    expect(next.entries.map((e) => [e.id, e.code, e.key, e.signing?.showId])).toEqual(tickets.map((t) => [t.id, '', '', showId]));
  });

  it('the owner’s sync answer tells the phone to sign, also when an answer was stored before the show opted in', async () => {
    const fan = await h.signUp('ana@example.com');
    const { showId } = await h.showWithTickets(fan.id, [{}], { dates: { startDate: SHOW_START } });
    const flags = async () => {
      const res = await h.post('/api/access/sync', { deviceId: 'd' }, fan.token);
      return (res.json() as { shows: { id: number; signedCodes: boolean }[] }).shows.map((s) => [s.id, s.signedCodes]);
    };
    expect(await flags()).toEqual([[showId, false]]);
    // The ETag of an answer given before the opt-in, sent back below as the phone would when it
    // holds that copy.
    const held = (await h.post('/api/access/sync', { deviceId: 'd' }, fan.token)).headers.etag as string;
    await h.repo.gate.signShowCodes(showId);
    // The phone's copy is not the answer any more.
    const again = await h.app.inject({
      method: 'POST',
      url: '/api/access/sync',
      payload: { deviceId: 'd' },
      headers: { 'x-palvera-token': fan.token, 'if-none-match': held },
    });
    // A 304 here would leave the phone with the old flag, and it would go on drawing MD5 codes.
    expect(again.statusCode).toBe(200);
    expect(await flags()).toEqual([[showId, true]]);
  });

  describe('a change of owner re-keys the ticket', () => {
    it.each(CHANGES)('after %s the previous owner’s signature is refused and the new owner’s passes', async (_change, change) => {
      const ana = await h.signUp('ana@example.com');
      const bea = await h.signUp('bea@example.com');
      const { showId, ticketIds } = await h.showWithTickets(ana.id, [{}], { dates: { startDate: SHOW_START } });
      await h.repo.gate.signShowCodes(showId);
      h.clock.now = SHOW_START - 30 * 60_000;
      const id = ticketIds[0];
      // Each kind of change reports who holds the ticket afterwards and the copy held before, so
      // the test does not assume that it ended up with Bea.
      const { previous, owner } = await change(id, ana, bea, (await storedTicket(ana.token, id))!);
      const fresh = (await storedTicket(owner.token, id))!;
      // A new code is what makes the new key pair; with the same code the old signature would
      // still pass.
      expect(fresh.code).not.toBe(previous.code);
      expect(await verdict(signedBy(showId, previous))).toBe('staleCode');
      // The gate's copy names the new key too, offline.
      const gate = await signInGate(h.app, [showId]);
      const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
      book.load((await download(gate)).entries);
      const offline = book.judge(signedBy(showId, previous), h.clock.now);
      expect(offline.accepted ? 'accepted' : offline.refusal.code).toBe('staleCode');
      expect(book.judge(signedBy(showId, fresh), h.clock.now).accepted).toBe(true);
      // Comes last because acceptance uses the ticket: done before the download, the gate's copy
      // would no longer describe an unused ticket.
      expect(await verdict(signedBy(showId, fresh))).toBe('accepted');
    });
  });

  describe('the same verdict online and offline', () => {
    type Show = Awaited<ReturnType<typeof signedShow>>;
    // Swaps one character near the end for 'A', or for 'B' if it is 'A' already, so the text
    // always changes but keeps its length. It still reads as a signed code and fails on the
    // signature, not as `unreadable`.
    const tamper = (text: string) => {
      const at = text.length - 30;
      return text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    };
    // The last column is the verdict expected from both sides. One bucket either way is tolerated
    // and two are not. The ticket's id and its show are both covered: a signature made with
    // another ticket's seed, or for another show id, is `staleCode`, while an id the gate has no
    // entry for is `unknown`.
    it.each<[string, (s: Show) => string, string]>([
      ['its own bucket', (s) => signedBy(s.showId, s.tickets[0]), 'accepted'],
      ['the bucket before', (s) => signedBy(s.showId, s.tickets[0], -1), 'accepted'],
      ['the bucket after', (s) => signedBy(s.showId, s.tickets[0], 1), 'accepted'],
      ['two buckets ahead', (s) => signedBy(s.showId, s.tickets[0], 2), 'staleCode'],
      ['two buckets behind', (s) => signedBy(s.showId, s.tickets[0], -2), 'staleCode'],
      ['signed with another ticket’s key', (s) => signedBy(s.showId, { ...s.tickets[1], id: s.tickets[0].id }), 'staleCode'],
      ['signed for another show', (s) => signedBy(s.showId + 1000, s.tickets[0]), 'staleCode'],
      ['a tampered signature', (s) => tamper(signedBy(s.showId, s.tickets[0])), 'staleCode'],
      ['a ticket of no show of the gate', (s) => signedBy(s.showId, { ...s.tickets[0], id: 999_999 }), 'unknown'],
      ['not a code', () => 'DQR2_12_34_short', 'unreadable'],
    ])('%s', async (_case, text, expected) => {
      const s = await signedShow();
      const gate = await signInGate(h.app, [s.showId]);
      const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
      book.load((await download(gate)).entries);
      // The book judges its own copy, so the online check after it still finds the ticket unused.
      // The clock stands still between the two, so both get the same text.
      const offline = book.judge(text(s), h.clock.now);
      const online = verdictOf(await gate.verify(text(s), 'North 3'));
      expect([offline.accepted ? 'accepted' : offline.refusal.code, online]).toEqual([expected, expected]);
    });

    it('a signed scan accepted offline is kept on upload; a second gate’s scan of it is refused as used', async () => {
      const s = await signedShow();
      // Drawn once and uploaded by both gates, as when one screen is scanned at two doors.
      const text = signedBy(s.showId, s.tickets[0]);
      const upload = async (gate: GateClient, scanId: string) => {
        const scans = [{ scanId, kind: 'ticket', text, scannedAt: h.clock.now }];
        return ((await gate.post('/api/gate/scans', { gate: 'North 3', scans })).json() as { results: { status: string; code?: string }[] }).results;
      };
      // The gates differ by id alone; both uploads give the name 'North 3'.
      const north = await signInGate(h.app, [s.showId], { gateId: 'gate-north-0001' });
      const south = await signInGate(h.app, [s.showId], { gateId: 'gate-south-0001' });
      // Both gates download before any scan is dated, or their uploads would be refused as
      // `notDownloaded`.
      await download(north);
      await download(south);
      expect(await upload(north, 'n1')).toEqual([{ scanId: 'n1', status: 'kept' }]);
      // One second makes the south scan the later one, while the code still fits, being at most
      // one bucket old.
      h.clock.now += 1000;
      expect(await upload(south, 's1')).toMatchObject([{ scanId: 's1', status: 'refused', code: 'alreadyUsed' }]);
    });

    it('the server still reads the MD5 code of a signed show, for scanners that speak only that', async () => {
      const s = await signedShow();
      // Drawing this code takes the show key and the ticket's code, which the test has from the
      // harness and the owner's sync, not from a gate's download.
      expect(await verdict(rotatingCode({ id: s.tickets[0].id, key: s.showKey, code: s.tickets[0].code, bucket: bucketNow() }))).toBe('accepted');
    });
  });
});
