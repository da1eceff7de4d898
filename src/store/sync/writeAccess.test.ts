/*
 * Drives the access sync from a built server answer to the stored records: the answer is parsed,
 * its pictures are staged by a fake, and writeAccess commits everything in one transaction. Tests
 * then look objects up by primary key, read the captured log, or check the ids of the deleted
 * shows. Several run two or more syncs on the same store, because what an update keeps, clears or
 * deletes depends on what an earlier sync left. Store and log are new for each test.
 */
import {
  buildAccessAnswer,
  buildServerCredential,
  buildServerShow,
  buildServerTicket,
} from '../../testing/syncAnswers';
import { captureLogger } from '../../testing/capturedLogger';
import { createFakePictureStage } from '../../testing/syncHarness';
import { openTestStore } from '../../testing/storeBuilders';
import { StoreSchema, type AppStore } from '../schema';
import { readAccessAnswer } from './accessRecords';
import { writeAccess } from './writeAccess';

type Json = Record<string, unknown>;

let db: AppStore;
let log: ReturnType<typeof captureLogger>;

beforeEach(async () => {
  db = (await openTestStore()).store;
  log = captureLogger();
});
afterEach(() => db.close());

/**
 * A fixed time, so the stored lastTime can be compared exactly.
 */
const now = new Date('2030-01-01T12:00:00Z');

/**
 * Follows the order the write depends on: parsing and picture staging finish before the
 * transaction opens, since staging is asynchronous and the write callback is not. The result is
 * the ids of the shows the sync deleted. An error in any step rejects the promise.
 */
async function sync(answer: Json, userId = '42'): Promise<number[]> {
  const read = readAccessAnswer(answer);
  const pictures = await createFakePictureStage().stagePictures(db, read.shows, read.pendingOrders);
  return writeAccess(db, read, { userId, now, logger: log.logger, pictures });
}

const show = (id: number) => db.objectForPrimaryKey(StoreSchema.Show, id);
const ticket = (id: number) => db.objectForPrimaryKey(StoreSchema.Ticket, id);
/**
 * Gives undefined when the show itself is missing, so a test expecting an empty list also proves
 * that the show was stored.
 */
const ticketIdsOf = (id: number) => show(id)?.tickets.map((t) => t.id);
const answerWith = (shows: Json[], credentials: Json[] = []) => buildAccessAnswer({ shows, credentials });
/**
 * Overrides are spread last and so win over the id and user. Setting a field to undefined stands
 * for the server leaving it out, because the field readers treat both alike.
 */
const ticketOf = (userId: number, id: number, overrides: Json = {}) => buildServerTicket({ id, userId, ...overrides });

describe('first sync', () => {
  it('writes shows, tickets with their seat, section, shop and sector, credentials and the run time', async () => {
    await sync(buildAccessAnswer());
    expect(show(812)).toMatchObject({ eventName: 'The Big Festival', showKey: 'key-812', imageCache: 'data:thumb-812' });
    expect(ticketIdsOf(812)).toEqual([5001]);
    const stored = ticket(5001);
    expect(stored).toMatchObject({ uuid: 'uuid-5001', userId: 42, deleted: false, used: false, valid: true });
    expect(stored?.seat).toMatchObject({ id: '812-7', row: 'F', column: '12' });
    expect(stored?.section).toMatchObject({ id: '812-4', name: 'Platea', gate: 'Gate 2' });
    expect(stored?.shop).toMatchObject({ id: 3, name: 'Box office' });
    expect(stored?.sector).toMatchObject({ id: 11, name: 'North' });
    expect(stored?.sector?.show?.id).toBe(812);
    expect(stored?.show.map((s) => s.id)).toEqual([812]);
    expect(db.objectForPrimaryKey(StoreSchema.Credential, 300)).toMatchObject({ userId: '42', valid: true });
    // Compared whole, with the key built as service, underscore, user id. The throttle finds the
    // last run of one user's service through it.
    expect(db.objectForPrimaryKey(StoreSchema.Timestamps, 'loadAccess_42')).toEqual({
      key: 'loadAccess_42',
      service: 'loadAccess',
      userId: '42',
      lastTime: now,
    });
  });

  // The ids are deliberately unsorted: the show's list is set once from the tickets in the order
  // they were written, so 3, 1, 2 must come back as sent.
  it('keeps the tickets in answer order', async () => {
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 3), ticketOf(42, 1), ticketOf(42, 2)] })]));
    expect(ticketIdsOf(812)).toEqual([3, 1, 2]);
  });
});

describe('per-ticket rules', () => {
  // These values are unusual but valid, so the ticket must still be listed. An empty seat object
  // means no seat, whereas a missing one is an error, as the next table shows. Zero transfers must
  // survive as 0 and not be taken for an empty value.
  it.each([
    ['a seat object without id: general admission', { seat: {} }, (id: number) => expect(ticket(id)?.seat).toBeNull()],
    ['a section object without id: no section', { section: {} }, (id: number) => expect(ticket(id)?.section).toBeNull()],
    ['intransferible false: empty', { intransferible: false }, (id: number) => expect(ticket(id)?.intransferible).toBeNull()],
    ['transfersLeft 0: 0', { transfersLeft: 0 }, (id: number) => expect(ticket(id)?.transfersLeft).toBe(0)],
    ['a numeric code: decimal text', { code: 991 }, (id: number) => expect(ticket(id)?.code).toBe('991')],
  ])('%s', async (_, overrides, check) => {
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1, overrides)] })]));
    expect(ticketIdsOf(812)).toEqual([1]);
    check(1);
  });

  // The bad ticket stands between two good ones, so the result shows both that the loop goes on
  // after a failure and that the earlier ticket is kept.
  it.each([
    ['without uuid', { uuid: undefined }, /Ticket.uuid is required/],
    ['without a seat object', { seat: undefined }, /seat: expected object/],
    ['with a sector as text', { sector: 'North' }, /sector: expected object/],
    ['with used as text', { used: 'no' }, /used: expected boolean/],
    ['with lastUpdate missing', { lastUpdate: undefined }, /Ticket.lastUpdate is required/],
  ])('a new ticket %s is skipped with "Ticket error"; the others are listed', async (_, overrides, reason) => {
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1), ticketOf(42, 2, overrides), ticketOf(42, 3)] })]));
    expect(ticketIdsOf(812)).toEqual([1, 3]);
    expect(ticket(2)).toBeNull();
    const line = log.lines.find((l) => l.message === 'Ticket error');
    expect(line?.level).toBe('error');
    // The first detail is the error's text, the second the ids needed to find the ticket.
    expect(String(line?.details[0])).toMatch(reason);
    expect(line?.details[1]).toEqual({ showId: 812, ticketId: 2 });
  });

  // The same missing uuid that rejects a new ticket is accepted here, because ticket 1 already has
  // one stored and an absent field leaves it alone.
  it('an update that leaves out uuid keeps the stored one', async () => {
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1)] })]));
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1, { uuid: undefined, status: 'TRANSFER_PENDING' })] })]));
    expect(ticket(1)).toMatchObject({ uuid: 'uuid-1', status: 'TRANSFER_PENDING' });
  });

  it('a show whose tickets all fail is stored with an empty list', async () => {
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1, { uuid: undefined }), ticketOf(42, 2, { seat: null })] })]));
    expect(ticketIdsOf(812)).toEqual([]);
  });

  // The guard around a ticket catches the error but undoes nothing. Seat, section and sector are
  // written before the ticket that links to them, so they remain when the ticket fails.
  it('the seat, section and sector of a ticket that then fails stay', async () => {
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1, { uuid: undefined })] })]));
    expect(db.objectForPrimaryKey(StoreSchema.Seat, '812-7')).not.toBeNull();
    expect(db.objectForPrimaryKey(StoreSchema.Section, '812-4')).not.toBeNull();
    expect(db.objectForPrimaryKey(StoreSchema.Sector, 11)).not.toBeNull();
  });

  it('a ticket flagged deleted on this phone and still listed comes back', async () => {
    await sync(buildAccessAnswer());
    // Only the key and the flag are given, so the ticket's other values stay as the first sync
    // wrote them.
    db.write(() => db.create(StoreSchema.Ticket, { id: 5001, deleted: true }, 'modified'));
    await sync(buildAccessAnswer());
    expect(ticket(5001)?.deleted).toBe(false);
  });

  // Three cases in a row: art with its cached picture is stored, an answer with neither field
  // leaves it, and a URL that comes without a cached picture clears the old one.
  it('a later answer without art keeps the stored art; a failed download clears it', async () => {
    const withArt = { imageArtUrl: 'https://img.test/art.png', imageArtCache: 'data:art' };
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1, withArt)] })]));
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1)] })]));
    expect(ticket(1)?.imageArtCache).toBe('data:art');
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1, { imageArtUrl: 'https://img.test/art.png' })] })]));
    expect(ticket(1)?.imageArtCache).toBeNull();
  });
});

describe('sections and sectors that tickets share', () => {
  // Tickets 1 and 2 belong to show 1 and ticket 3 to show 2. Without a third argument, ticket 3
  // gets the same overrides as ticket 2.
  const sharing = (first: Json, second: Json, third: Json = second) =>
    answerWith([
      buildServerShow({ id: 1, tickets: [ticketOf(42, 1, first), ticketOf(42, 2, second)] }),
      buildServerShow({ id: 2, tickets: [ticketOf(42, 3, third)] }),
    ]);
  const north = { id: 11, name: 'North', legals: { text: 'a' } };

  // An empty second override repeats the first section, since the two are merged below. Section
  // keys carry the show id, as in 1-4, so ticket 3 of show 2 cannot touch the section checked
  // here.
  it.each<[string, Json, Json, Json, Json]>([
    ['the same section: one object', { section: { id: 4, name: 'Platea', gate: 'Gate 2' } }, {}, {}, { id: '1-4', name: 'Platea', gate: 'Gate 2' }],
    ['a later gate replaces the earlier', { section: { id: 4, name: 'Platea', gate: 'Gate 2' } }, { section: { id: 4, name: 'Platea', gate: 'Gate 5' } }, {}, { gate: 'Gate 5' }],
    ['a later ticket without the gate keeps it', { section: { id: 4, name: 'Platea', gate: 'Gate 2' } }, { section: { id: 4, name: 'Pit' } }, {}, { name: 'Pit', gate: 'Gate 2' }],
  ])('%s', async (_, first, second, third, expected) => {
    await sync(sharing(first, { ...first, ...second }, third));
    expect(ticket(2)?.section).toMatchObject(expected);
    // Identity, not equality: both tickets must link to one stored section, so ticket 1 also sees
    // what ticket 2 changed.
    expect(ticket(1)?.section).toBe(ticket(2)?.section);
  });

  // A sector is stored under its own id without the show's, so two shows listing sector 11 share
  // one object and the last one written owns the link. The first two rows give show 2 sector 12 to
  // keep it out of the way.
  it.each<[string, Json, Json, Json, Json & { show: number }]>([
    ['a sector of two tickets of a show', { sector: north }, { sector: north }, { sector: { ...north, id: 12 } }, { name: 'North', show: 1 }],
    ['changed legals of a later ticket', { sector: north }, { sector: { ...north, legals: { text: 'b' } } }, { sector: { ...north, id: 12 } }, { legals: '{"text":"b"}', show: 1 }],
    ['a sector a later show lists moves to it', { sector: north }, { sector: north }, { sector: north }, { name: 'North', show: 2 }],
  ])('%s', async (_, first, second, third, { show: showId, ...expected }) => {
    await sync(sharing(first, second, third));
    const sector = db.objectForPrimaryKey(StoreSchema.Sector, 11);
    expect(sector).toMatchObject(expected);
    expect(sector?.show?.id).toBe(showId);
  });

  // The first sync leaves sector 11 linked to show 2, because ticket 3 defaults to the same
  // sector. In the second, show 2 lists sector 12 instead, so 11 takes the new name and returns to
  // show 1.
  it('a second sync with changed shared values updates them', async () => {
    await sync(sharing({ sector: north }, { sector: north }));
    await sync(sharing({ sector: { ...north, name: 'Norte' } }, { sector: { ...north, name: 'Norte' } }, { sector: { ...north, id: 12 } }));
    expect(db.objectForPrimaryKey(StoreSchema.Sector, 11)).toMatchObject({ name: 'Norte' });
    expect(db.objectForPrimaryKey(StoreSchema.Sector, 11)?.show?.id).toBe(1);
  });
});

describe('credentials', () => {
  // Credential 2 is malformed through its numeric code, although a ticket's numeric code is
  // accepted and turned into text.
  it('a malformed credential is skipped with "Credential error"; the others are written', async () => {
    await sync(answerWith([], [buildServerCredential({ id: 1 }), buildServerCredential({ id: 2, code: 7 }), buildServerCredential({ id: 3 })]));
    expect(db.objects(StoreSchema.Credential).map((c) => c.id)).toEqual([1, 3]);
    expect(log.lines.find((l) => l.message === 'Credential error')?.details[1]).toEqual({ credentialId: 2 });
  });
});

describe('what the server no longer lists', () => {
  // Deleting a show does not cascade. Ticket 10 keeps its sector, and only its list of containing
  // shows becomes empty.
  it('a show no longer listed is deleted and reported; its tickets stay, reached by no show', async () => {
    await sync(answerWith([buildServerShow({ id: 1, tickets: [ticketOf(42, 10)] }), buildServerShow({ id: 2, tickets: [ticketOf(42, 20)] })]));
    const removed = await sync(answerWith([buildServerShow({ id: 2, tickets: [ticketOf(42, 20)] })]));
    expect(removed).toEqual([1]);
    expect(show(1)).toBeNull();
    expect(ticket(10)?.show).toEqual([]);
    expect(ticket(10)?.sector).not.toBeNull();
  });

  // The show's ticket list is replaced by what the answer holds, but no step of the sync deletes
  // ticket records.
  it('a ticket no longer listed leaves the show list but stays in the database', async () => {
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 1), ticketOf(42, 2)] })]));
    await sync(answerWith([buildServerShow({ tickets: [ticketOf(42, 2)] })]));
    expect(ticketIdsOf(812)).toEqual([2]);
    expect(ticket(1)).not.toBeNull();
  });

  it('a credential no longer listed is deleted', async () => {
    await sync(answerWith([], [buildServerCredential({ id: 1 }), buildServerCredential({ id: 2 })]));
    await sync(answerWith([], [buildServerCredential({ id: 2 })]));
    expect(db.objects(StoreSchema.Credential).map((c) => c.id)).toEqual([2]);
  });

  // Ids follow the user: user 7 has show 7 with ticket 70, or credential 7. A show counts as a
  // user's through the userId of its tickets, a credential through its own userId.
  it.each([
    ['shows', (userId: string) => answerWith([buildServerShow({ id: Number(userId), tickets: [ticketOf(Number(userId), Number(userId) * 10)] })])],
    ['credentials', (userId: string) => answerWith([], [buildServerCredential({ id: Number(userId) })])],
  ])('two users on one phone never delete each other\'s %s', async (_, answerOf) => {
    await sync(answerOf('7'), '7');
    await sync(answerOf('8'), '8');
    // An empty answer removes everything user 8 had and must leave user 7 untouched, so 7 is the
    // only id left of either type.
    await sync(answerWith([]), '8');
    const remaining = [...db.objects(StoreSchema.Show).map((s) => s.id), ...db.objects(StoreSchema.Credential).map((c) => c.id)];
    expect(remaining).toEqual([7]);
  });
});

describe('a failure outside the per-record guards', () => {
  // Both faults concern the show itself, not one of its tickets, so no guard turns them into a
  // skipped record.
  it.each([
    ['a new show without showKey', buildServerShow({ id: 2, showKey: undefined }), /Show.showKey is required/],
    ['a show without a tickets list', buildServerShow({ id: 2, tickets: undefined }), /tickets: expected array/],
  ])('%s fails the whole sync with nothing half-written', async (_, broken, reason) => {
    await sync(buildAccessAnswer());
    const before = { shows: db.objects(StoreSchema.Show).toArray(), tickets: db.objects(StoreSchema.Ticket).toArray() };
    // Show 812 comes first with a changed ticket, and the credential list is empty. Without a
    // rollback, the status could change and the stored credential could be gone by the time show 2
    // fails.
    const next = answerWith([buildServerShow({ tickets: [ticketOf(42, 5001, { status: 'CANCELED' })] }), broken], []);
    await expect(sync(next)).rejects.toThrow(reason);
    expect(db.objects(StoreSchema.Show).toArray()).toEqual(before.shows);
    expect(db.objects(StoreSchema.Ticket).toArray()).toEqual(before.tickets);
    // Checked against a literal as well, so the proof does not rest only on the objects held in
    // the snapshot.
    expect(ticket(5001)?.status).toBe('ACTIVE');
    expect(db.objects(StoreSchema.Credential).length).toBe(1);
  });
});
