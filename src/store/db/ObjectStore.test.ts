/*
 * Pins down the behaviour of the object store through its public calls: create and update, key and
 * type checks, links and back-links, rollback, listeners, queries and indexes. Every test gets a
 * newly opened store, seeds it with builders, changes it inside `write` and reads it back. Reads
 * go through live results or key lookups, so the same assertions hold for the tables, the
 * back-links and the indexes behind them. Order matters in many tests: listeners are added after
 * seeding and writes are flushed before a failure, so that only the step under test is counted.
 */
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { StoreSchema, type AppSchema, type AppStore, type StoreValues } from '../schema';
import {
  buildCredential,
  buildHolder,
  buildNotification,
  buildSector,
  buildShow,
  buildTicket,
  buildTimestamps,
  openTestStore,
  seedShowWithTickets,
} from '../../testing/storeBuilders';
import { StoreError } from './errors';
import type { Results } from './Results';

let store: AppStore;

beforeEach(async () => {
  ({ store } = await openTestStore());
});

afterEach(async () => {
  await store.close();
});

/**
 * Gives the ids in list order, or undefined when the show doesn't exist, so a lost show can't pass
 * for an empty list.
 */
const ticketIds = (showId: number) =>
  store.objectForPrimaryKey(StoreSchema.Show, showId)?.tickets.map((t) => t.id);

describe('upsert', () => {
  type Case = [string, () => void, () => unknown, unknown];
  // Always writes show 812. With 'modified' an existing row is updated, where a plain create would
  // fail on the taken key.
  const upsertShow = (values: Omit<StoreValues<'Show'>, 'id'>) =>
    store.write(() => store.create(StoreSchema.Show, { id: 812, ...values }, 'modified'));
  const show = () => store.objectForPrimaryKey(StoreSchema.Show, 812);
  const ticket = () => store.objectForPrimaryKey(StoreSchema.Ticket, 5001);

  it.each<Case>([
    [
      'keeps a property absent from the values',
      () => upsertShow({ scheduledNotification: true }),
      () => [show()?.scheduledNotification, show()?.eventName],
      [true, 'Renamed'],
    ],
    [
      'treats an undefined value as absent',
      () => upsertShow({ name: undefined }),
      () => show()?.name,
      'Late show',
    ],
    ['clears a property given as null', () => upsertShow({ name: null }), () => show()?.name, null],
    ['clears a list given as null', () => upsertShow({ tickets: null as never }), () => show()?.tickets, []],
  ])('%s', (_, before, read, expected) => {
    // Each case makes its own change and then a second update that names only `eventName`. In the
    // first case `scheduledNotification` is set to true by the first update and must still be true
    // after the second.
    store.write(() => store.create(StoreSchema.Show, buildShow({ name: 'Late show' })));
    before();
    upsertShow({ eventName: 'Renamed' });
    expect(read()).toEqual(expected);
  });

  it.each([
    [
      'a holder without documentType leaves it empty',
      { firstName: 'Luz' },
      { firstName: 'Luz', lastName: null, documentType: null, documentNumber: null },
    ],
    ['null removes the holder', null, null],
  ])('embedded: %s', (_, holder, expected) => {
    store.write(() => store.create(StoreSchema.Ticket, buildTicket({ holder: buildHolder() })));
    // An embedded holder is replaced whole, not merged: giving only `firstName` leaves the other
    // three fields null, while properties left out of the ticket itself keep their values.
    store.write(() => store.create(StoreSchema.Ticket, { id: 5001, holder }, 'modified'));
    expect(ticket()?.holder).toEqual(expected);
  });

  it('keeps the stored uuid when an update omits it, but a new ticket without one fails', () => {
    store.write(() => store.create(StoreSchema.Ticket, buildTicket({ uuid: 'u-1' })));
    store.write(() => store.create(StoreSchema.Ticket, { id: 5001, used: true }, 'modified'));
    expect(ticket()).toMatchObject({ uuid: 'u-1', used: true });
    // Destructuring takes the key out altogether. An update may omit a required property because
    // the stored row has it, but a new row has nothing to fall back on.
    const { uuid, ...withoutUuid } = buildTicket({ id: 5002 });
    expect(uuid).toBeDefined();
    expect(() =>
      store.write(() => store.create(StoreSchema.Ticket, withoutUuid as StoreValues<'Ticket'>)),
    ).toThrow('Ticket.uuid is required');
    expect(store.objectForPrimaryKey(StoreSchema.Ticket, 5002)).toBeNull();
  });

  it('returns the stored object unchanged, writes nothing and notifies no one when no value differs', () => {
    const first = store.write(() => store.create(StoreSchema.Ticket, buildTicket()));
    const listener = jest.fn();
    store.addListener([StoreSchema.Ticket], listener);
    const again = store.write(() => store.create(StoreSchema.Ticket, buildTicket(), 'modified'));
    // `toBe` compares identity: an update without a difference hands back the very object stored
    // before, so code that compares references sees no change.
    expect(again).toBe(first);
    expect(listener).not.toHaveBeenCalled();
    // The first write may still be waiting for the disk, so one pending write is allowed. A second
    // would mean the update without changes was queued.
    expect(store.pendingWrites).toBeLessThanOrEqual(1);
  });
});

describe('values of the wrong type make the create fail', () => {
  // Each case spoils one property of an otherwise complete ticket, and the expected text names the
  // path to it, down to `Ticket.holder.firstName` for an embedded field. A text given for a link
  // is taken as a primary key, and no seat exists here, so '812-99' finds nothing.
  it.each<[string, Partial<StoreValues<'Ticket'>>, string]>([
    ['text for an int', { userId: '42' as never }, 'Ticket.userId expects int, got string'],
    ['a fraction for an int', { orderId: 1.5 }, 'Ticket.orderId expects int'],
    [
      'a number for a date',
      { lastUpdate: 1_700_000_000_000 as never },
      'Ticket.lastUpdate expects date, got number',
    ],
    ['an invalid date', { lastUpdate: new Date('nope') }, 'got invalid date'],
    ['null for a required text', { code: null as never }, 'Ticket.code is required'],
    ['a wrong holder field', { holder: { firstName: 3 } as never }, 'Ticket.holder.firstName expects string'],
    ['an unknown property', { colour: 'red' } as never, 'Ticket.colour is not a property of Ticket'],
    ['a back-link', { show: [] } as never, 'Ticket.show is a back-link'],
    ['a link to a missing object', { seat: '812-99' }, 'Ticket.seat points at a missing Seat'],
    ['a link to an object of another type', { seat: 'x' } as never, 'Ticket.seat points at a missing Seat'],
  ])('%s', (_, overrides, message) => {
    expect(() => store.write(() => store.create(StoreSchema.Ticket, buildTicket(overrides)))).toThrow(
      message,
    );
    // The check comes after the failed write: no partly filled ticket may stay behind.
    expect(store.objects(StoreSchema.Ticket).length).toBe(0);
  });

  it('a link given an object of another type fails', () => {
    // Created in its own write, so the sector is a real stored object and the failure below can
    // only be about its type.
    const sector = store.write(() => store.create(StoreSchema.Sector, buildSector()));
    expect(() =>
      store.write(() => store.create(StoreSchema.Ticket, buildTicket({ seat: sector as never }))),
    ).toThrow('Ticket.seat expects a Seat');
  });
});

describe('primary keys', () => {
  // The first case collides with a ticket that is already committed, the second with one created
  // moments before in the same write. Both must be noticed, so the key check has to cover
  // uncommitted rows too.
  it.each<[string, () => void]>([
    ['a second create of the same key', () => store.create(StoreSchema.Ticket, buildTicket({ used: true }))],
    [
      'two creates of a new key in one write',
      () => {
        store.create(StoreSchema.Ticket, buildTicket({ id: 6000 }));
        store.create(StoreSchema.Ticket, buildTicket({ id: 6000 }));
      },
    ],
  ])('%s fails and changes nothing', (_, step) => {
    store.write(() => store.create(StoreSchema.Ticket, buildTicket()));
    expect(() => store.write(step)).toThrow('A Ticket with this primary key already exists');
    // One row with `used` still false shows both halves: the second create didn't merge its `used:
    // true` into ticket 5001, and the first ticket 6000 was rolled back with its write.
    expect(store.objects(StoreSchema.Ticket).map((t) => [t.id, t.used])).toEqual([[5001, false]]);
  });

  // Keys aren't converted: the text '5001' is refused for an int key, even though it spells a
  // valid number.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['text for an int key', '5001'],
    ['a fraction', 1.5],
  ])('a key that is %s fails', (_, id) => {
    expect(() =>
      store.write(() => store.create(StoreSchema.Ticket, { ...buildTicket(), id } as never)),
    ).toThrow('Ticket.id expects a int primary key');
  });

  it('text and integer keys are looked up by value', () => {
    seedShowWithTickets(store);
    expect(store.objectForPrimaryKey(StoreSchema.Seat, '812-0')?.row).toBe('F');
    expect(store.objectForPrimaryKey(StoreSchema.Show, 812)?.id).toBe(812);
    expect(store.objectForPrimaryKey(StoreSchema.Show, 813)).toBeNull();
  });
});

describe('links, lists and back-links', () => {
  it('a show lists its tickets in order and each ticket finds its show', () => {
    const ids = seedShowWithTickets(store, { tickets: [{ id: 3 }, { id: 1 }, { id: 2 }] });
    expect(ids).toEqual([3, 1, 2]);
    expect(ticketIds(812)).toEqual([3, 1, 2]);
    const ticket = store.objectForPrimaryKey(StoreSchema.Ticket, 1);
    expect(ticket?.show.map((s) => s.id)).toEqual([812]);
    // The seeder numbers seats by position, not by ticket id: ticket 1 is second in the list [3,
    // 1, 2], so it sits on '812-1'.
    expect(ticket?.seat?.id).toBe('812-1');
    expect(ticket?.sector?.show?.id).toBe(812);
  });

  // Every case starts from show 812 with the list [3, 1, 2]. `list` is what that show must hold
  // afterwards, and `showOf` gives the shows each ticket must find through its back-link.
  it.each<[string, (s: AppStore) => void, { list: number[]; showOf: Record<number, number[]> }]>([
    [
      'emptying the list and setting new tickets leaves the dropped ones in place, reached by no show',
      (s) =>
        s.write(() => {
          s.create(StoreSchema.Show, { id: 812, tickets: [] }, 'modified');
          // A list takes keys and objects side by side: 2 is the key of a stored ticket, while the
          // inner create runs first and passes its new object. Tickets 1 and 3 stay in their table
          // with an empty back-link.
          s.create(
            StoreSchema.Show,
            { id: 812, tickets: [2, s.create(StoreSchema.Ticket, buildTicket({ id: 4 }))] },
            'modified',
          );
        }),
      { list: [2, 4], showOf: { 1: [], 2: [812], 3: [], 4: [812] } },
    ],
    [
      'moving a ticket to another show moves its back-link',
      (s) =>
        s.write(() => {
          // After this line ticket 1 is in the lists of both 900 and 812. The next line writes 812
          // without it, which leaves [900] as its only back-link.
          s.create(StoreSchema.Show, buildShow({ id: 900, tickets: [1] }));
          s.create(StoreSchema.Show, { id: 812, tickets: [3, 2] }, 'modified');
        }),
      { list: [3, 2], showOf: { 1: [900], 2: [812], 3: [812] } },
    ],
    [
      'deleting a ticket drops it from the list',
      (s) => s.write(() => s.delete(s.objectForPrimaryKey(StoreSchema.Ticket, 2) as object)),
      { list: [3, 1], showOf: { 1: [812], 3: [812] } },
    ],
  ])('%s', (_, change, expected) => {
    seedShowWithTickets(store, { tickets: [{ id: 3 }, { id: 1 }, { id: 2 }] });
    change(store);
    expect(ticketIds(812)).toEqual(expected.list);
    for (const [id, shows] of Object.entries(expected.showOf)) {
      // `Object.entries` turns the ids into text, and ticket keys are ints, so they are converted
      // back before the lookup.
      expect(store.objectForPrimaryKey(StoreSchema.Ticket, Number(id))?.show.map((s) => s.id)).toEqual(shows);
    }
  });

  // Deleting doesn't cascade. Tickets keep their seat and section and only lose the back-link,
  // while the sector's own link to the show becomes null, which its listener hears of once for the
  // one write.
  it('deleting a show keeps its tickets, seats, sections and sectors, and empties the links to it', () => {
    seedShowWithTickets(store, { tickets: [{ id: 1 }, { id: 2 }] });
    const sectorListener = jest.fn();
    store.objects(StoreSchema.Sector).addListener(sectorListener);
    store.write(() => store.delete(store.objectForPrimaryKey(StoreSchema.Show, 812) as object));

    expect(store.objects(StoreSchema.Show).length).toBe(0);
    expect(
      store.objects(StoreSchema.Ticket).map((t) => [t.id, t.show.length, t.seat?.id, t.section?.id]),
    ).toEqual([
      [1, 0, '812-0', '812-4'],
      [2, 0, '812-1', '812-4'],
    ]);
    expect(store.objectForPrimaryKey(StoreSchema.Sector, 11)?.show).toBeNull();
    expect(sectorListener).toHaveBeenCalledTimes(1);

    // A show created again under the same id is not linked back by the emptied links.
    store.write(() => store.create(StoreSchema.Show, buildShow()));
    expect(store.objectForPrimaryKey(StoreSchema.Sector, 11)?.show).toBeNull();
  });

  it('a deleted object is no longer valid and deleting it again does nothing', () => {
    seedShowWithTickets(store);
    // The reference is kept past the delete on purpose: holders of an old object can ask
    // `isValid`, and a repeated delete through it is harmless.
    const show = store.objectForPrimaryKey(StoreSchema.Show, 812) as object;
    store.write(() => store.delete(show));
    expect(store.isValid(show)).toBe(false);
    expect(() => store.write(() => store.delete(show))).not.toThrow();
  });

  it('delete takes results and arrays as well as single objects', () => {
    seedShowWithTickets(store, { tickets: [{ id: 1 }, { id: 2 }, { id: 3 }] });
    // The filtered results are live and read from the table being emptied, so both 2 and 3 must go
    // even though deleting one changes what the filter matches.
    store.write(() => store.delete(store.objects(StoreSchema.Ticket).filtered((t) => t.id > 1)));
    expect(store.objects(StoreSchema.Ticket).map((t) => t.id)).toEqual([1]);
    // A plain object with a matching id isn't enough. Identity decides what can be deleted, so
    // ticket 1 survives.
    expect(() => store.write(() => store.delete({ id: 1 }))).toThrow(
      'delete() expects objects read from the store',
    );
  });

  it('objects read inside a write see the write; outside it they see only committed data', () => {
    seedShowWithTickets(store, { tickets: [{ id: 1 }] });
    store.write(() => {
      const added = store.create(StoreSchema.Ticket, buildTicket({ id: 2 }));
      store.create(StoreSchema.Show, { id: 812, tickets: [1, added] }, 'modified');
      expect(ticketIds(812)).toEqual([1, 2]);
      expect(added.show.map((s) => s.id)).toEqual([812]);
      // The equality lookup must find the new ticket before the commit, so queries inside a write
      // have to take its uncommitted rows into account.
      expect(store.objects(StoreSchema.Ticket).filtered({ uuid: 'uuid-2' }).length).toBe(1);
    });
    expect(ticketIds(812)).toEqual([1, 2]);
  });
});

describe('write transactions', () => {
  // Each step runs last, after an update, a create and a delete have already succeeded in the same
  // write, so rollback has all three kinds of change to undo.
  it.each<[string, () => unknown, string | RegExp]>([
    [
      'a step that throws',
      () => {
        throw new Error('boom');
      },
      'boom',
    ],
    [
      'a create that fails half way',
      () => store.create(StoreSchema.Ticket, buildTicket({ id: 2, userId: 'x' as never })),
      'Ticket.userId',
    ],
    ['an asynchronous step', async () => undefined, 'write() steps must be synchronous'],
    ['a write inside a write', () => store.write(() => undefined), 'write() called inside another write'],
  ])('%s leaves nothing behind', async (_, failing, message) => {
    seedShowWithTickets(store, { tickets: [{ id: 1 }] });
    const listener = jest.fn();
    store.objects(StoreSchema.Show).addListener(listener);
    // Waits for the seed to reach the disk. The count of zero at the end then proves that the
    // failed write queued nothing.
    await store.flush();

    expect(() =>
      store.write(() => {
        store.create(StoreSchema.Ticket, buildTicket({ id: 1, used: true }), 'modified');
        // Show 900 takes ticket 1 into its list, which changes that ticket's back-link as well.
        // After the rollback the ticket must find show 812 alone again.
        store.create(StoreSchema.Show, buildShow({ id: 900, tickets: [1] }));
        store.delete(store.objectForPrimaryKey(StoreSchema.Show, 812) as object);
        // The result is returned so that `write` receives the promise of the asynchronous case and
        // can refuse it. Work after an `await` would run when the transaction is already over.
        return failing();
      }),
    ).toThrow(message);

    expect(store.objects(StoreSchema.Show).map((s) => s.id)).toEqual([812]);
    expect(store.objectForPrimaryKey(StoreSchema.Ticket, 1)).toMatchObject({ used: false });
    expect(store.objectForPrimaryKey(StoreSchema.Ticket, 1)?.show.map((s) => s.id)).toEqual([812]);
    expect(store.objects(StoreSchema.Ticket).filtered({ uuid: 'uuid-2' }).length).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(store.pendingWrites).toBe(0);
    expect(store.isInTransaction).toBe(false);
  });

  // A create undoes only itself when it fails. Ticket 5001 never appears, but the sector made
  // before it and ticket 2 made after it are committed, provided the caller catches the error;
  // uncaught, it would roll back the whole write.
  it('a failed create caught inside the write keeps the rest of the write', () => {
    store.write(() => {
      store.create(StoreSchema.Sector, buildSector());
      expect(() => store.create(StoreSchema.Ticket, buildTicket({ uuid: 7 as never }))).toThrow(StoreError);
      store.create(StoreSchema.Ticket, buildTicket({ id: 2 }));
    });
    expect(store.objects(StoreSchema.Ticket).map((t) => t.id)).toEqual([2]);
    expect(store.objects(StoreSchema.Sector).length).toBe(1);
  });

  // Embedded objects live inside their owner and have no table or key of their own, so they can be
  // neither listed nor created alone.
  it.each<[string, () => unknown, string]>([
    ['objects() of an embedded type', () => store.objects(StoreSchema.Holder), 'Holder is embedded'],
    [
      'create() of an embedded type',
      () => store.write(() => store.create(StoreSchema.Holder, {} as never)),
      'Holder is embedded',
    ],
  ])('%s fails', (_, call, message) => {
    expect(call).toThrow(message);
  });

  // `delete([])` has nothing to remove and still fails: the transaction is required whatever the
  // argument holds.
  it.each<[string, () => unknown]>([
    ['create', () => store.create(StoreSchema.Ticket, buildTicket())],
    ['delete', () => store.delete([])],
  ])('%s outside a write fails', (name, call) => {
    expect(call).toThrow(`${name}() must run inside write()`);
  });
});

describe('listeners', () => {
  // Named writes that the table below picks by key. They count on ticket 1 and seat '812-0' being
  // seeded; the failing one does a plain create on the taken key 1.
  const writes: Record<string, (s: AppStore) => void> = {
    ticket: (s) => s.write(() => s.create(StoreSchema.Ticket, { id: 1, used: true }, 'modified')),
    seat: (s) => s.write(() => s.create(StoreSchema.Seat, { id: '812-0', row: 'G' }, 'modified')),
    notification: (s) => s.write(() => s.create(StoreSchema.Notifications, buildNotification())),
    'two types at once': (s) =>
      s.write(() => {
        s.create(StoreSchema.Ticket, { id: 1, used: true }, 'modified');
        s.create(StoreSchema.Notifications, buildNotification());
      }),
    'three writes': (s) =>
      [1, 2, 3].forEach((id) =>
        s.write(() => s.create(StoreSchema.Notifications, buildNotification({ id }))),
      ),
    'a failed write': (s) =>
      expect(() => s.write(() => s.create(StoreSchema.Ticket, buildTicket({ id: 1 })))).toThrow(),
  };

  // Results of a type also fire for the types it reaches through links: a show reaches its
  // tickets, and through them the seats, but not the notifications. Firing is per write, not per
  // change, so two types in one write give one call and three writes give three.
  it.each<[string, keyof typeof writes, number]>([
    ['Show', 'ticket', 1],
    ['Show', 'seat', 1],
    ['Show', 'notification', 0],
    ['Show', 'two types at once', 1],
    ['Notifications', 'three writes', 3],
    ['Credential', 'two types at once', 0],
    ['Ticket', 'a failed write', 0],
  ])('results of %s after a write of %s fire %i time(s)', (type, write, times) => {
    // Seeding comes before the listener is added, so its own writes aren't counted.
    seedShowWithTickets(store, { tickets: [{ id: 1 }] });
    const listener = jest.fn();
    store.objects(type as 'Show').addListener(listener);
    writes[write](store);
    expect(listener).toHaveBeenCalledTimes(times);
  });

  it('fire after the write is committed, and stop when removed', () => {
    seedShowWithTickets(store, { tickets: [{ id: 1 }] });
    const results = store.objects(StoreSchema.Ticket).filtered({ used: true });
    const seen: number[] = [];
    // Reading the results inside the listener shows what it can see: a length of 1 means the
    // change to ticket 1 is already committed. Without `remove`, the second write would add a 0.
    const remove = results.addListener(() => seen.push(results.length));
    writes.ticket(store);
    remove();
    store.write(() => store.create(StoreSchema.Ticket, { id: 1, used: false }, 'modified'));
    expect(seen).toEqual([1]);
  });

  it('a failing listener is logged and the others still run', async () => {
    const { store: own, logs } = await openTestStore();
    const second = jest.fn();
    // The failing listener is added first, so the second one runs only if the error is contained.
    // The write itself must not throw either, as its data is already committed.
    own.objects(StoreSchema.User).addListener(() => {
      throw new Error('listener bug');
    });
    own.objects(StoreSchema.User).addListener(second);
    own.write(() => own.create(StoreSchema.User, { email: 'a@b.test', name: 'A', locale: 'en' }));
    expect(second).toHaveBeenCalledTimes(1);
    expect(logs.map((l) => l.message)).toEqual(['[DB] A change listener failed']);
    await own.close();
  });

  // Callers can compare arrays by reference to learn whether anything may have changed. A
  // notification is out of a show's reach, so the array is kept; a ticket is within it, so a new
  // array is made although the list of shows is the same.
  it('a result keeps its array until a write touches its types', () => {
    seedShowWithTickets(store, { tickets: [{ id: 1 }] });
    const shows = store.objects(StoreSchema.Show).sorted('startDate');
    const first = shows.toArray();
    writes.notification(store);
    expect(shows.toArray()).toBe(first);
    writes.ticket(store);
    expect(shows.toArray()).not.toBe(first);
  });
});

describe('filter and sort', () => {
  // Months count from 0, so `at(5)` is 5 January 2030 in UTC, whatever the time zone of the
  // machine.
  const at = (day: number) => new Date(Date.UTC(2030, 0, day));

  // Runs after the outer `beforeEach`, so the store is already open.
  beforeEach(() => {
    store.write(() =>
      [
        buildCredential({ id: 1, validFrom: at(5), userId: '42', timezone: 'UTC' }),
        buildCredential({ id: 2, validFrom: null, userId: '42' }),
        buildCredential({ id: 3, validFrom: at(2), userId: '7', timezone: 'UTC' }),
        buildCredential({ id: 4, validFrom: at(9), userId: '42', valid: null }),
        buildCredential({ id: 5, validFrom: null, userId: '7', valid: false }),
      ].forEach((values) => store.create(StoreSchema.Credential, values)),
    );
  });

  type Credentials = Results<AppSchema, 'Credential'>;

  // Credentials 2 and 5 both have no start and keep the order 2, 5 in either direction, so a
  // descending sort isn't a reversed ascending one. With two properties, '42' sorts before '7' as
  // text, and inside '42' the later start leads: 4, 1, 2.
  it.each<[string, (all: Credentials) => Credentials, number[]]>([
    ['ascending puts empty values first', (all) => all.sorted('validFrom'), [2, 5, 3, 1, 4]],
    ['descending puts empty values last', (all) => all.sorted('validFrom', true), [4, 1, 3, 2, 5]],
    [
      'by two properties',
      (all) =>
        all.sorted([
          ['userId', false],
          ['validFrom', true],
        ]),
      [4, 1, 2, 3, 5],
    ],
    ['equality on text', (all) => all.filtered({ userId: '7' }), [3, 5]],
    ['equality with an empty value', (all) => all.filtered({ validFrom: null }), [2, 5]],
    ['equality on a date', (all) => all.filtered({ validFrom: at(5) }), [1]],
    ['equality on an optional boolean', (all) => all.filtered({ valid: true }), [1, 2, 3]],
    ['a conjunction', (all) => all.filtered({ userId: '42', timezone: null }), [2, 4]],
    ['a predicate over an optional value', (all) => all.filtered((c) => c.timezone !== null), [1, 3]],
    [
      'filters in turn, then sorted',
      (all) =>
        all
          .filtered({ userId: '42' })
          .filtered((c) => c.validFrom !== null)
          .sorted('validFrom', true),
      [4, 1],
    ],
  ])('%s', (_, query, expected) => {
    expect(query(store.objects(StoreSchema.Credential)).map((c) => c.id)).toEqual(expected);
  });

  it('an indexed equality gives the same answer as a scan, inside and outside writes', () => {
    store.write(() => {
      [
        buildTimestamps({ userId: '7', service: 'loadAccess' }),
        buildTimestamps({ userId: '8', service: 'loadAccess' }),
        buildTimestamps({ userId: '7', service: 'loadNotifications' }),
      ].forEach((values) => store.create(StoreSchema.Timestamps, values));
    });
    const keys = () =>
      store
        .objects(StoreSchema.Timestamps)
        .filtered({ userId: '7', service: 'loadAccess' })
        .map((t) => t.key);
    expect(keys()).toEqual(['loadAccess_7']);
    // The row moves from user 7 to user 9, and the lookup under 7 must already be empty before the
    // commit. An index updated only at commit would still return it.
    store.write(() => {
      store.create(StoreSchema.Timestamps, { key: 'loadAccess_7', userId: '9' }, 'modified');
      expect(keys()).toEqual([]);
    });
    expect(keys()).toEqual([]);
    // The row is found under its new user while its key still reads 'loadAccess_7': the key is
    // stored text and doesn't follow the properties it was built from.
    expect(
      store
        .objects(StoreSchema.Timestamps)
        .filtered({ userId: '9' })
        .map((t) => t.key),
    ).toEqual(['loadAccess_7']);
  });

  it('an index follows objects moving between values with one and with several objects', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'store-index-'));
    const filename = join(dir, 'index.db');
    // Closes the store from `beforeEach` before the variable is reassigned, because `afterEach`
    // closes only the one it holds at the end. A file is needed here so the data survives a
    // reopening.
    await store.close();
    ({ store } = await openTestStore({ filename }));
    seedShowWithTickets(store, { tickets: [{ id: 1, userId: 5 }, { id: 2, userId: 5 }, { id: 3, userId: 6 }] });
    // Lists the ticket ids of users 5, 6 and 7 in that order. The default argument is evaluated at
    // each call, so it follows the reassigned store.
    const owners = (s: AppStore = store) =>
      [5, 6, 7].map((userId) =>
        s
          .objects(StoreSchema.Ticket)
          .filtered({ userId })
          .map((t) => t.id)
          .sort(),
      );
    const move = (id: number, userId: number) => store.create(StoreSchema.Ticket, { id, userId }, 'modified');
    expect(owners()).toEqual([[1, 2], [3], []]);

    store.write(() => move(2, 6));
    expect(owners()).toEqual([[1], [2, 3], []]);
    // Ticket 3 moves twice in one write, from 6 to 7 and on to 5. It must leave no trace under 7,
    // where only ticket 1 remains.
    store.write(() => {
      move(1, 7);
      move(3, 7);
      expect(owners()).toEqual([[], [2], [1, 3]]);
      move(3, 5);
    });
    expect(owners()).toEqual([[3], [2], [1]]);

    // A write that fails leaves every entry as it was.
    expect(() =>
      store.write(() => {
        // Kept, these two moves would put all three tickets under user 5. The throw must bring
        // back the entries of both users they left.
        move(2, 5);
        move(1, 5);
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect(owners()).toEqual([[3], [2], [1]]);

    await store.close();
    ({ store } = await openTestStore({ filename }));
    // The same answer from a newly opened store shows that the moves reached the file and that
    // lookups work on loaded rows.
    expect(owners()).toEqual([[3], [2], [1]]);
    rmSync(dir, { recursive: true, force: true });
  });

  it('the home query: shows with a ticket not deleted and a ticket of the user, by start', () => {
    seedShowWithTickets(store, { show: { id: 1, startDate: at(20) }, tickets: [{ id: 10, userId: 42 }] });
    seedShowWithTickets(store, {
      show: { id: 2, startDate: at(10) },
      tickets: [{ id: 20, userId: 42, deleted: true }],
    });
    seedShowWithTickets(store, {
      show: { id: 3, startDate: at(15) },
      tickets: [
        { id: 30, userId: 42, deleted: true },
        { id: 31, userId: 8 },
      ],
    });
    seedShowWithTickets(store, { show: { id: 4, startDate: at(1) }, tickets: [{ id: 40, userId: 8 }] });
    // The two conditions may be met by different tickets. Show 3 qualifies because ticket 31 isn't
    // deleted and ticket 30, though deleted, belongs to user 42. Show 2 has only a deleted ticket
    // and show 4 none of user 42, so both drop out. Day 15 comes before day 20, which gives [3,
    // 1].
    const home = store
      .objects(StoreSchema.Show)
      .filtered((s) => s.tickets.some((t) => !t.deleted) && s.tickets.some((t) => t.userId === 42))
      .sorted('startDate');
    expect(home.map((s) => s.id)).toEqual([3, 1]);
  });
});
