// Values for the local database's types, complete enough to create a new object, and a fresh
// database per test (in memory unless a file is named).
import { openBetterSqliteDriver } from '../platform/sqlDriver/betterSqlite';
import type { SqlDriver } from '../platform/sqlDriver/types';
import { openStore } from '../store/db';
import { StoreConfig, type AppStore, type AppTypeName, type StoreValues } from '../store/schema';
import { captureLogger } from './capturedLogger';

/**
 * The values a test may replace. Builders spread them last and shallowly, so an override takes the
 * place of a whole field; JSON text such as a venue must be given complete, as a string.
 */
type Overrides<N extends AppTypeName> = Partial<StoreValues<N>>;

/**
 * One Date instance shared by several builders, so do not mutate it. In the default show's time
 * zone, three hours behind UTC, it reads 18:30 on 14 March.
 */
const AT = new Date('2030-03-14T21:30:00.000Z');

/**
 * Starts with no tickets; seedShowWithTickets fills the list once the tickets exist.
 */
export function buildShow(overrides: Overrides<'Show'> = {}): StoreValues<'Show'> {
  return {
    id: 812,
    timeZone: 'America/Argentina/Buenos_Aires',
    startDate: AT,
    eventName: 'Night Concert',
    image: 'https://img.test/show-812.jpg',
    venue: JSON.stringify({ name: 'Teatro Sur', street: 'Calle 1', country: 'ar' }),
    showKey: 'show-key-812',
    tickets: [],
    ...overrides,
  };
}

export function buildTicket(overrides: Overrides<'Ticket'> = {}): StoreValues<'Ticket'> {
  // Read before the object is built so that the derived fields follow it: an id of 7 gives uuid-7,
  // code-7 and data holding {"id":7}.
  const id = overrides.id ?? 5001;
  return {
    id,
    uuid: `uuid-${id}`,
    code: `code-${id}`,
    lastUpdate: new Date('2030-01-02T10:00:00.000Z'),
    creationDate: new Date('2030-01-01T10:00:00.000Z'),
    orderId: 900,
    used: false,
    userId: 42,
    valid: true,
    status: 'ACTIVE',
    data: JSON.stringify({ id }),
    rate: JSON.stringify({ name: 'General', price: '100', currencySymbol: '$', requiresTicketHolder: false }),
    deleted: false,
    ...overrides,
  };
}

/**
 * Typed from the ticket's holder property and has no id of its own: pass the result as a ticket's
 * holder.
 */
export function buildHolder(overrides: Partial<NonNullable<StoreValues<'Ticket'>['holder']>> = {}) {
  return {
    firstName: 'Ana',
    lastName: 'Gómez',
    documentType: 'AR_DNI',
    documentNumber: '30111222',
    ...overrides,
  };
}

export function buildSeat(overrides: Overrides<'Seat'> = {}): StoreValues<'Seat'> {
  return { id: '812-7', column: '12', row: 'F', ...overrides };
}

/**
 * The default id equals the one seedShowWithTickets derives for show 812, so both refer to the
 * same section.
 */
export function buildSection(overrides: Overrides<'Section'> = {}): StoreValues<'Section'> {
  return { id: '812-4', name: 'Platea', gate: 'Gate 2', ...overrides };
}

/**
 * Leaves the show link unset; seedShowWithTickets supplies it.
 */
export function buildSector(overrides: Overrides<'Sector'> = {}): StoreValues<'Sector'> {
  return { id: 11, name: 'North', ...overrides };
}

export function buildShop(overrides: Overrides<'Shop'> = {}): StoreValues<'Shop'> {
  return {
    id: 3,
    name: 'Box office',
    image: 'https://img.test/shop3.png',
    imageCache: 'data:image/jpeg;base64,AA==',
    ...overrides,
  };
}

/**
 * Here userId is the text '42', while tickets and notifications hold the number 42.
 */
export function buildCredential(overrides: Overrides<'Credential'> = {}): StoreValues<'Credential'> {
  return {
    id: 700,
    image: 'https://img.test/credential-700.png',
    code: 'cred-code-700',
    type: JSON.stringify({ name: 'Visit', issuer: { name: 'City Hall' } }),
    owner: JSON.stringify({ firstName: 'Ana', lastName: 'Gómez', idType: 'DNI', idNumber: '30111222' }),
    accessLevel: 'General',
    credentialNumber: 'C-700',
    validFrom: AT,
    userId: '42',
    valid: true,
    ...overrides,
  };
}

/**
 * The content points at the default show and ticket ids. The title and body appear both inside
 * message and as fields of their own, so overriding one copy leaves the other unchanged.
 */
export function buildNotification(overrides: Overrides<'Notifications'> = {}): StoreValues<'Notifications'> {
  return {
    id: 9001,
    content: JSON.stringify({ showId: 812, ticketId: 5001 }),
    message: JSON.stringify({ title: 'Ticket received', body: 'You got a ticket' }),
    title: 'Ticket received',
    body: 'You got a ticket',
    date: AT,
    read: false,
    type: 'TRANSFER_RECEIVED',
    userId: 42,
    ...overrides,
  };
}

export function buildTimestamps(overrides: Overrides<'Timestamps'> = {}): StoreValues<'Timestamps'> {
  // Both parts are settled first so that the key agrees with them: userId '7' gives loadAccess_7.
  // An explicit key override still wins.
  const userId = overrides.userId ?? '42';
  const service = overrides.service ?? 'loadAccess';
  return { key: `${service}_${userId}`, userId, service, lastTime: AT, ...overrides };
}

export function buildUser(overrides: Overrides<'User'> = {}): StoreValues<'User'> {
  return { email: 'ana@example.test', name: 'Ana', phone: '', locale: 'en', ...overrides };
}

/**
 * Writes one show with tickets, each with its own seat, section and the show's sector and shop
 * unless the ticket's values name its own. Returns the ticket ids in list order.
 */
export function seedShowWithTickets(
  store: AppStore,
  options: { show?: Overrides<'Show'>; tickets?: Overrides<'Ticket'>[] } = {},
): number[] {
  const show = buildShow(options.show);
  // Leaving tickets out seeds one default ticket; an empty array seeds a show with none, and then
  // no shop or sector is created either.
  const tickets = options.tickets ?? [{}];
  // True when at least one ticket does not name the link. The test is for the key, so a ticket
  // giving shop: null counts as naming it and stays without a shop.
  const needs = (link: 'shop' | 'sector') => tickets.some((overrides) => !(link in overrides));
  // One write covers the whole seed. The show comes first because the sector links to it, then the
  // tickets, and the show's list last because it needs the stored tickets.
  return store.write(() => {
    const stored = store.create('Show', show, 'modified');
    const shop = needs('shop') ? store.create('Shop', buildShop(), 'modified') : null;
    const sector = needs('sector') ? store.create('Sector', buildSector({ show: stored }), 'modified') : null;
    const created = tickets.map((overrides, i) => {
      // Show 812 gives 81200, 81201 and so on. From the 101st ticket the ids run into those of
      // show 813, so name ids yourself for lists that long.
      const id = overrides.id ?? show.id * 100 + i;
      const seat =
        'seat' in overrides ? null : store.create('Seat', buildSeat({ id: `${show.id}-${i}` }), 'modified');
      // The id does not depend on the ticket's index, so the tickets of a show that name no
      // section share one, 812-4 for show 812.
      const section =
        'section' in overrides
          ? null
          : store.create('Section', buildSection({ id: `${show.id}-4` }), 'modified');
      // The overrides come last, so a ticket's own seat or section replaces the null passed for it
      // above.
      return store.create(
        'Ticket',
        buildTicket({ id, seat, section, shop, sector, ...overrides }),
        'modified',
      );
    });
    // Names just the key and the list, to update the show stored above. This replaces any tickets
    // given in options.show.
    store.create('Show', { id: show.id, tickets: created }, 'modified');
    return created.map((t) => t.id);
  });
}

/** Opens the app's schema on a fresh SQLite database (':memory:' by default). */
export async function openTestStore(
  options: { filename?: string; driver?: SqlDriver; retryDelaysMs?: number[] } = {},
) {
  const { logger, lines } = captureLogger();
  // A given driver takes precedence and filename is then ignored. The driver is returned as well,
  // so the test can reach the database beneath the store.
  const driver = options.driver ?? openBetterSqliteDriver(options.filename ?? ':memory:');
  const store = await openStore({ driver, ...StoreConfig, logger, retryDelaysMs: options.retryDelaysMs });
  const app: AppStore = store;
  return { store: app, driver, logs: lines };
}
