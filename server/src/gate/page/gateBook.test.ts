/*
 * Checks that the gate book judges a code offline as the test server does online, and that the
 * book keeps its own scans correctly. Each test gets a fresh harness, whose clock dates both the
 * codes and the local judgement. For the comparison, entries are fetched through the gate's
 * session and data endpoints, loaded into a book, and one text is then put to both sides. The
 * later tests accept a code first and look at repeats and reloads.
 */
import { rotatingCode, timeBucket } from '../../../../src/tickets/rotatingCode';
import type { NewTicket } from '../../db/repository';
import { createHarness, type Harness } from '../../testing/harness';
import type { GateEntry } from '../admission';
import { createGateBook } from './gateBook';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

/**
 * Seconds per bucket, used both to make the codes and to judge them; the two must agree for the
 * shifts below to mean whole buckets.
 */
const B = 15;

/**
 * Signs in for a token first, since the data request is made with a session and not with the gate
 * key.
 */
async function download(showId: number): Promise<GateEntry[]> {
  const session = await h.app.inject({
    method: 'POST',
    url: '/api/gate/session',
    headers: { 'x-palvera-gate-key': 'dev-gate-key' },
    payload: { gateId: 'book-test-0001' },
  });
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/gate/data',
    headers: { 'x-palvera-gate-token': session.json().token },
    payload: { showIds: [showId] },
  });
  return res.json().entries;
}

/**
 * Reduces the answer to "accepted" or the refusal's code, the same form the offline verdict is
 * brought to.
 */
const online = async (text: string) => {
  const res = await h.app.inject({
    method: 'POST',
    url: '/api/gate/verify',
    headers: { 'x-palvera-gate-key': 'dev-gate-key' },
    payload: { text, gate: 'Online' },
  });
  return res.json().accepted ? 'accepted' : res.json().code;
};

describe('the gate page judges offline as the server does online', () => {
  // Each row holds a name, changes to the ticket, options of the show, a shift in buckets from
  // now, and a fixed text, where null means the live code.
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
    // FORGED is only a marker: the ticket's id is known just now, so the text is put together here
    // from the real id and a made-up digest.
    const text =
      fixedText === 'FORGED' ? `DQR_ID_${ticketIds[0]}_CODE_${'0'.repeat(32)}` : (fixedText ?? live);
    const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
    book.load(await download(showId));
    // Judged from a download taken before the online check, so a use recorded by that check can't
    // change the offline verdict.
    const offline = book.judge(text, h.clock.now);
    expect(offline.accepted ? 'accepted' : offline.refusal.code).toBe(await online(text));
  });
});

describe('the gate book', () => {
  async function bookWithTicket() {
    const owner = await h.signUp(`fan${Math.random()}@example.com`);
    const { showId, showKey, ticketIds } = await h.showWithTickets(owner.id, [{}]);
    const book = createGateBook({ gateName: 'North 3', bucketSeconds: B });
    const entries = await download(showId);
    book.load(entries);
    const codeAt = (at: number) =>
      rotatingCode({ id: ticketIds[0], key: showKey, code: '1000', bucket: timeBucket(at, B) });
    return { book, entries, codeAt, id: ticketIds[0] };
  }

  // Judges and records as the page does. A refusal throws its code, so a broken setup names its
  // reason. The scan id is built from the time, which the upload test below relies on.
  const accept = (book: ReturnType<typeof createGateBook>, text: string, at: number) => {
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

  it('remembers a code accepted here for its validity, then refuses the ticket as used here', async () => {
    const { book, codeAt } = await bookWithTicket();
    const t = h.clock.now;
    accept(book, codeAt(t), t);
    // 3 s lies within the 3 × 15 = 45 s for which an accepted text is remembered, so the repeat is
    // accepted although the ticket is now marked used.
    expect(book.judge(codeAt(t), t + 3000)).toMatchObject({
      accepted: true,
      acceptedHere: true,
      acceptedAt: t,
    });
    // The next bucket's code of the same ticket is a second entry: refused with where and when.
    expect(book.judge(codeAt(t + B * 1000), t + B * 1000)).toMatchObject({
      accepted: false,
      refusal: { code: 'alreadyUsed', usedAt: t, usedGate: 'North 3' },
    });
  });

  it('keeps its scans that wait for upload on top of a fresh download', async () => {
    const { book, entries, codeAt, id } = await bookWithTicket();
    const t = h.clock.now;
    accept(book, codeAt(t), t);
    // These entries were downloaded before the scan, so the use seen next can only come from the
    // scan still waiting.
    book.load(entries);
    expect(book.entry('ticket', id)).toMatchObject({ usedAt: t, usedGate: 'North 3' });
    expect(book.pending()).toHaveLength(1);
    book.markUploaded(new Set([`s${t}`]));
    // Once marked uploaded, the scan is no longer applied on top, and the download's own null
    // stands.
    book.load(entries);
    expect(book.entry('ticket', id)?.usedAt).toBeNull();
  });
});
