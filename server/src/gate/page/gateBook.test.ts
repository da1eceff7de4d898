/*
 * Checks that the gate page's offline book reaches the same verdicts as the server, then pins the
 * book's own rules with fixed times and no server. In the first part a show and its ticket are
 * created through the harness, a signed-in gate downloads the entries into a book, and one text is
 * judged by both sides. The later suites load one built entry, make codes by bucket number and
 * choose the time passed to judge. They cover how long an accepted code stays green, what a new
 * download keeps, and when a use the server reports counts as this gate's own.
 */
import { rotatingCode, timeBucket } from '../../../../src/gateCode/rotatingCode';
import type { NewTicket } from '../../db/repository';
import { buildGateEntry } from '../../testing/gateEntries';
import { signInGate, verdictOf, verifyWithKey, type GateClient } from '../../testing/gateClient';
import { START, type ServerHarness } from '../../testing/harness';
import { describeServerOnEveryEngine } from '../../testing/serverOnEveryEngine';
import type { GateEntry } from '../../db/gateEntry';
import { createGateBook, type GateBook } from './gateBook';

/**
 * Seconds in one code bucket, used both to make the codes and to judge them; the two must agree or
 * a live code would be looked for in the wrong bucket.
 */
const B = 15;
/** Inside the test show's admission window: an hour before it starts. */
const DURING_DOORS = START + 86_400_000 - 60 * 60 * 1000;

/**
 * Set by the setup callback below. The helpers read it when they are called, so they work only
 * once that has run.
 */
let h: ServerHarness;

const signIn = (showId: number) => signInGate(h.app, [showId], { gateId: 'book-test-0001' });

async function download(gate: GateClient, showId: number): Promise<GateEntry[]> {
  return ((await gate.post('/api/gate/data', { showIds: [showId] })).json() as { entries: GateEntry[] })
    .entries;
}

/** The server's verdict, asked with the gate key (every show) or under a session (its shows). */
const online = async (text: string, gate?: GateClient) =>
  verdictOf(await (gate ? gate.verify(text, 'Online') : verifyWithKey(h.app, text, { gate: 'Online' })));

describeServerOnEveryEngine(
  'the gate page judges offline as the server does online',
  (open) => {
    h = open;
    h.clock.now = DURING_DOORS;
  },
  () => {
    // Each row gives the ticket's fields, the show's options, how many buckets the code is shifted
    // from now, and a fixed text, where null means the generated code is used. No row states a
    // verdict, because the server's answer is the expected value.
    it.each<[string, Partial<NewTicket>, { requiresHolder?: boolean }, number, string | null]>([
      ['a live code', {}, {}, 0, null],
      ['a code of the bucket before', {}, {}, -1, null],
      ['a code of the bucket after', {}, {}, 1, null],
      ['a code two buckets old', {}, {}, -2, null],
      ['a code two buckets ahead', {}, {}, 2, null],
      ['a used ticket', { usedAt: 5, usedGate: 'West' }, {}, 0, null],
      ['a canceled ticket', { valid: false, status: 'CANCELED' }, {}, 0, null],
      ['a ticket waiting for its holder', {}, { requiresHolder: true }, 0, null],
      ['a ticket waiting for a phone', { needsPhoneValidation: true }, {}, 0, null],
      ['garbage', {}, {}, 0, 'hello'],
      ['an unknown id', {}, {}, 0, 'DQR_ID_424242_CODE_0123456789abcdef0123456789abcdef'],
      ['a forged digest', {}, {}, 0, 'FORGED'],
    ])('%s', async (_case, ticket, options, shift, fixedText) => {
      const owner = await h.signUp(`fan${Math.random()}@example.com`);
      const { showId, showKey, ticketIds } = await h.showWithTickets(owner.id, [ticket], options);
      const live = rotatingCode({
        id: ticketIds[0],
        key: showKey,
        code: '1000',
        bucket: timeBucket(h.clock.now, B) + shift,
      });
      // FORGED is only a marker: the ticket's id is not known until the ticket exists, so the text
      // is built here from the real id and a made-up digest.
      const text =
        fixedText === 'FORGED' ? `DQR_ID_${ticketIds[0]}_CODE_${'0'.repeat(32)}` : (fixedText ?? live);
      const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
      book.load(await download(await signIn(showId), showId));
      // Judged offline before the server is asked, since the online check can use the ticket and a
      // download taken after it would show that use.
      const offline = book.judge(text, h.clock.now);
      expect(offline.accepted ? 'accepted' : offline.refusal.code).toBe(await online(text));
    });

    it('a live code of a show the session was not bound to is not a ticket of this gate, offline and online', async () => {
      const owner = await h.signUp(`fan${Math.random()}@example.com`);
      const served = await h.showWithTickets(owner.id, [{}]);
      const other = await h.showWithTickets(owner.id, [{}]);
      const gate = await signIn(served.showId);
      const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
      book.load(await download(gate, served.showId));
      const text = rotatingCode({
        id: other.ticketIds[0],
        key: other.showKey,
        code: '1000',
        bucket: timeBucket(h.clock.now, B),
      });
      expect(book.judge(text, h.clock.now)).toMatchObject({ accepted: false, refusal: { code: 'unknown' } });
      expect(await online(text, gate)).toBe('unknown');
      // The same code passes with the gate key, so the two refusals above come from what the
      // session is bound to and not from a bad code.
      expect(await online(text)).toBe('accepted');
    });

    it('a verify whose answer was lost shows as accepted here once the data tells its use, and uploads as kept', async () => {
      const owner = await h.signUp(`fan${Math.random()}@example.com`);
      const { showId, showKey, ticketIds } = await h.showWithTickets(owner.id, [{}]);
      const gate = await signIn(showId);
      const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
      book.load(await download(gate, showId));
      const text = rotatingCode({
        id: ticketIds[0],
        key: showKey,
        code: '1000',
        bucket: timeBucket(h.clock.now, B),
      });
      // Read before the clock moves on 3 s: acceptedAt below must be the time of the lost verify,
      // not of the second scan.
      const usedAt = h.clock.now;
      // The server admits and commits; the page hears nothing in time.
      await gate.post('/api/gate/verify', { text, gate: 'North 3', scanId: 'lost-verify-1' });
      // Without this mark the use in the next download would be refused as alreadyUsed. With it,
      // judge accepts, provided the use bears the book's own gate name and falls within the code's
      // life, so North 3 must match in the book and the verify.
      book.unanswered(text);
      h.clock.now += 3000;
      book.load(await download(gate, showId));
      expect(book.judge(text, h.clock.now)).toMatchObject({
        accepted: true,
        acceptedHere: true,
        acceptedAt: usedAt,
      });
      // Carries the scanId of the lost verify although scannedAt is 3 s later; the server still
      // answers kept.
      const scan = { scanId: 'lost-verify-1', kind: 'ticket', text, scannedAt: h.clock.now };
      const upload = await gate.post('/api/gate/scans', { gate: 'North 3', scans: [scan] });
      expect(upload.json().results).toEqual([{ scanId: 'lost-verify-1', status: 'kept' }]);
    });
  },
);

const ENTRY: GateEntry = buildGateEntry({ id: 7, code: 'secret' });
const codeOf = (bucket: number) => rotatingCode({ id: ENTRY.id, key: ENTRY.key, code: ENTRY.code, bucket });
/** The first moment of a bucket, and its last. */
const startOf = (bucket: number) => bucket * B * 1000;
/**
 * With 15 s buckets, bucket 2 runs from 30000 to 44999 ms, so the end of one bucket and the start
 * of the next are 1 ms apart.
 */
const endOf = (bucket: number) => startOf(bucket + 1) - 1;
const C = timeBucket(START, B);

function bookWith(entry: GateEntry = ENTRY) {
  const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
  book.load([entry]);
  return book;
}

/**
 * Does both halves of an admission: judge only decides, and remember records the scan and marks
 * the ticket used. A refusal throws its code, so a broken setup is not mistaken for the result
 * under test. The scan starts as not uploaded, which keeps its use applied across later downloads.
 */
const accept = (book: GateBook, text: string, at: number) => {
  const verdict = book.judge(text, at);
  if (!verdict.accepted) throw new Error(verdict.refusal.code);
  book.remember({
    scanId: `s${at}`,
    kind: 'ticket',
    id: verdict.entry.id,
    text,
    scannedAt: at,
    uploaded: false,
  });
};

const outcome = (book: GateBook, text: string, at: number) => {
  const verdict = book.judge(text, at);
  if (!verdict.accepted) return verdict.refusal.code;
  return verdict.acceptedHere ? 'accepted here' : 'accepted';
};

describe('a code accepted here stays green only while it is live', () => {
  it('a picture of a code accepted at the end of its next bucket is refused two buckets on', () => {
    const book = bookWith();
    accept(book, codeOf(C), endOf(C + 1));
    // Only 501 ms after the accepted scan, but the current bucket is C + 2 and the code's life
    // ends with C + 1. The ticket is already used by then, yet the answer is staleCode and not
    // alreadyUsed.
    expect(outcome(book, codeOf(C), startOf(C + 2) + 500)).toBe('staleCode');
  });

  // Life is counted from the bucket the digest was made for, not from the scan. A code of C
  // scanned at the end of C - 1 is therefore still green throughout C and stale at C + 2. The
  // lower bound is C - 1, so a clock set back to C - 5 does not turn an old code green again.
  it.each<[string, number, number, string]>([
    ['scanned in its bucket, shown again in it', startOf(C), endOf(C), 'accepted here'],
    ['scanned in its bucket, shown again in the next', startOf(C), endOf(C + 1), 'accepted here'],
    ['scanned in its bucket, shown two buckets on', endOf(C), startOf(C + 2), 'staleCode'],
    [
      'scanned a bucket early (phone clock ahead), shown in its own',
      endOf(C - 1),
      startOf(C),
      'accepted here',
    ],
    ['scanned a bucket early, shown after its next', endOf(C - 1), startOf(C + 2), 'staleCode'],
    ['shown again with the device clock set back', startOf(C), startOf(C - 5), 'staleCode'],
  ])('%s', (_case, scannedAt, shownAt, expected) => {
    const book = bookWith();
    accept(book, codeOf(C), scannedAt);
    expect(outcome(book, codeOf(C), shownAt)).toBe(expected);
  });

  it('tells when it was accepted here, then refuses the next code of the ticket as used here', () => {
    const book = bookWith();
    const t = startOf(C) + 2000;
    accept(book, codeOf(C), t);
    expect(book.judge(codeOf(C), t + 3000)).toMatchObject({
      accepted: true,
      acceptedHere: true,
      acceptedAt: t,
    });
    // The next code is a different text, so the accepted scan is not found by it; the ordinary
    // judgement then meets the use that remember put on the entry.
    expect(book.judge(codeOf(C + 1), startOf(C + 1))).toMatchObject({
      accepted: false,
      refusal: { code: 'alreadyUsed', usedAt: t, usedGate: 'North 3' },
    });
  });

  it('forgets a code accepted here once the ticket changed hands', () => {
    const book = bookWith();
    accept(book, codeOf(C), startOf(C));
    book.load([{ ...ENTRY, code: 'new-owner-secret' }]);
    // The waiting scan is still remembered, but its digest matches no bucket under the new code,
    // so it no longer counts as live and the text is judged afresh.
    expect(outcome(book, codeOf(C), startOf(C) + 1000)).toBe('staleCode');
  });
});

describe('the gate book', () => {
  it('keeps its scans that wait for upload on top of a fresh download', () => {
    const book = bookWith();
    const t = startOf(C);
    accept(book, codeOf(C), t);
    book.load([ENTRY]);
    expect(book.entry('ticket', ENTRY.id)).toMatchObject({ usedAt: t, usedGate: 'North 3' });
    expect(book.pending()).toHaveLength(1);
    // Marking alone leaves the entry as it is; the use goes at the next load, which reapplies only
    // scans not uploaded and otherwise takes the server's word, here an unused ticket.
    book.markUploaded(new Set([`s${t}`]));
    book.load([ENTRY]);
    expect(book.entry('ticket', ENTRY.id)?.usedAt).toBeNull();
  });
});

describe('a verify whose answer was lost', () => {
  const t = startOf(C) + 1000;
  // Columns are whether the code was sent online, the use the download reports, when the code is
  // shown again, and the outcome. In the row used at C - 2, the code of C is not found near that
  // use, so it belongs to an earlier entry and stays alreadyUsed.
  it.each<[string, boolean, Partial<GateEntry>, number, string]>([
    [
      'the data shows it used here in its bucket: accepted here',
      true,
      { usedAt: t, usedGate: 'North 3' },
      t + 4000,
      'accepted here',
    ],
    [
      'used here, shown in the next bucket: accepted here',
      true,
      { usedAt: t, usedGate: 'North 3' },
      endOf(C + 1),
      'accepted here',
    ],
    ['used by another gate', true, { usedAt: t, usedGate: 'Puerta 9' }, t + 4000, 'alreadyUsed'],
    [
      'used here two buckets before the code',
      true,
      { usedAt: startOf(C - 2), usedGate: 'North 3' },
      t,
      'alreadyUsed',
    ],
    [
      'a code this gate never sent online',
      false,
      { usedAt: t, usedGate: 'North 3' },
      t + 4000,
      'alreadyUsed',
    ],
  ])('%s', (_case, sent, use, shownAt, expected) => {
    const book = bookWith({ ...ENTRY, ...use });
    // Nothing is remembered in this book, so a green answer can come only from this mark together
    // with the reported use.
    if (sent) book.unanswered(codeOf(C));
    expect(outcome(book, codeOf(C), shownAt)).toBe(expected);
  });
});
