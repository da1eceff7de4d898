// A wallet of shows, tickets, seats, sections, sectors and shops, written two ways on one driver:
// through the object store as the sync writes it, and as plain rows with hand-written SQL.
import type { SqlDriver } from '../../src/platform/sqlDriver/types';
import { StoreSchema, type AppStore } from '../../src/store/schema';
import { repeatedUpserts } from '../../src/store/sync/repeatedUpserts';

export type WalletTicket = {
  id: number;
  uuid: string;
  code: string;
  lastUpdate: number;
  creationDate: number;
  orderId: number;
  userId: number;
  deleted: boolean;
  seat: { id: string; column: string; row: string };
  section: { id: string; name: string; gate: string };
  sector: { id: number; name: string; legals: string };
  shopId: number;
  rate: string;
  data: string;
};

export type WalletShow = {
  id: number;
  startDate: number;
  eventName: string;
  image: string;
  /** The thumbnail as a data address, as the picture stage leaves it in the answer. */
  imageCache: string;
  venue: string;
  showKey: string;
  timeZone: string;
  tickets: WalletTicket[];
};

export type Wallet = {
  shows: WalletShow[];
  shops: { id: number; name: string; image: string; imageCache: string }[];
};

const DAY = 86_400_000;

export function buildWallet(options: { tickets: number; shows: number; userId: number }): Wallet {
  const perShow = Math.ceil(options.tickets / options.shows);
  const shops = Array.from({ length: 10 }, (_, i) => ({
    id: i + 1,
    name: `Shop ${i + 1}`,
    image: `https://img.test/shop-${i + 1}.png`,
    imageCache: `data:image/jpeg;base64,${'A'.repeat(400)}`,
  }));
  let ticketId = 1;
  const shows = Array.from({ length: options.shows }, (_, s): WalletShow => {
    const id = 1000 + s;
    const tickets = Array.from(
      { length: Math.min(perShow, options.tickets - s * perShow) },
      (_, t): WalletTicket => {
        const tid = ticketId++;
        const record = { id: tid, uuid: `uuid-${tid}`, code: String(100000 + tid), showId: id };
        return {
          id: tid,
          uuid: record.uuid,
          code: record.code,
          lastUpdate: 1_900_000_000_000 + tid,
          creationDate: 1_899_000_000_000 + tid,
          orderId: 5000 + (tid % 300),
          userId: t % 7 === 6 ? options.userId + 1 : options.userId,
          deleted: t % 11 === 10,
          seat: { id: `${id}-${t}`, column: String(t % 30), row: String.fromCharCode(65 + (t % 20)) },
          section: { id: `${id}-${t % 5}`, name: `Section ${t % 5}`, gate: `Gate ${t % 3}` },
          sector: {
            id: id * 10 + (t % 3),
            name: `Sector ${t % 3}`,
            legals: JSON.stringify({ text: 'No refunds' }),
          },
          shopId: (tid % shops.length) + 1,
          rate: JSON.stringify({
            name: 'General',
            price: '100',
            currencySymbol: '$',
            requiresTicketHolder: false,
          }),
          data: JSON.stringify({ ...record, status: 'ACTIVE', legals: { text: 'No refunds' } }),
        };
      },
    );
    return {
      id,
      startDate: 1_900_000_000_000 + ((s * 37) % options.shows) * DAY,
      eventName: `Event ${s}`,
      image: `https://img.test/show-${id}.jpg`,
      imageCache: `data:image/jpeg;base64,${'B'.repeat(400)}`,
      venue: JSON.stringify({ name: `Venue ${s % 9}`, street: 'Calle 1', country: 'ar' }),
      showKey: `key-${id}`,
      timeZone: 'America/Argentina/Buenos_Aires',
      tickets,
    };
  });
  return { shows, shops };
}

/**
 * The wallet through the object store, in one write, the way the access sync writes it: the sections and
 * sectors its tickets repeat go through the sync's own repeat check, a show's ticket list is set after them.
 */
export function writeWalletToStore(store: AppStore, wallet: Wallet) {
  store.write(() => {
    const upsert = repeatedUpserts(store);
    for (const shop of wallet.shops) store.create(StoreSchema.Shop, shop, 'modified');
    for (const show of wallet.shows) {
      const { tickets, startDate, ...fields } = show;
      const stored = store.create(StoreSchema.Show, { ...fields, startDate: new Date(startDate) }, 'modified');
      const list = tickets.map((t) => {
        const seat = store.create(StoreSchema.Seat, t.seat, 'modified');
        const section = upsert(StoreSchema.Section, t.section);
        const sector = upsert(StoreSchema.Sector, { ...t.sector, show: stored });
        return store.create(
          StoreSchema.Ticket,
          {
            id: t.id,
            uuid: t.uuid,
            code: t.code,
            lastUpdate: new Date(t.lastUpdate),
            creationDate: new Date(t.creationDate),
            orderId: t.orderId,
            used: false,
            userId: t.userId,
            valid: true,
            status: 'ACTIVE',
            rate: t.rate,
            data: t.data,
            deleted: t.deleted,
            seat,
            section,
            sector,
            shop: store.objectForPrimaryKey(StoreSchema.Shop, t.shopId),
          },
          'modified',
        );
      });
      store.create(StoreSchema.Show, { id: show.id, tickets: list }, 'modified');
    }
  });
}

// The baseline's tables hold what the store's hold: one row per object, the primary key as the only
// index, a show's ticket order inside the show's row (as the store keeps a list), no link table.
export const RAW_TABLES = `
  CREATE TABLE raw_shop (id INTEGER PRIMARY KEY, name TEXT NOT NULL, image TEXT NOT NULL, image_cache TEXT NOT NULL);
  CREATE TABLE raw_show (id INTEGER PRIMARY KEY, start_date INTEGER NOT NULL, event_name TEXT NOT NULL,
    image TEXT NOT NULL, image_cache TEXT, venue TEXT, show_key TEXT NOT NULL, time_zone TEXT, tickets TEXT NOT NULL);
  CREATE TABLE raw_show_image (url TEXT PRIMARY KEY, image_cache TEXT NOT NULL);
  CREATE TABLE raw_seat (id TEXT PRIMARY KEY, col TEXT, row TEXT);
  CREATE TABLE raw_section (id TEXT PRIMARY KEY, name TEXT NOT NULL, gate TEXT);
  CREATE TABLE raw_sector (id INTEGER PRIMARY KEY, name TEXT NOT NULL, legals TEXT, show_id INTEGER);
  CREATE TABLE raw_ticket (id INTEGER PRIMARY KEY, uuid TEXT NOT NULL, code TEXT NOT NULL, last_update INTEGER NOT NULL,
    creation_date INTEGER NOT NULL, order_id INTEGER NOT NULL, used INTEGER NOT NULL, user_id INTEGER NOT NULL,
    valid INTEGER NOT NULL, status TEXT, rate TEXT, data TEXT NOT NULL, deleted INTEGER NOT NULL,
    seat_id TEXT, section_id TEXT, sector_id INTEGER, shop_id INTEGER);
`;

const INSERT_SHOP = 'INSERT OR REPLACE INTO raw_shop VALUES (?, ?, ?, ?)';
const INSERT_SHOW = 'INSERT OR REPLACE INTO raw_show VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT_SHOW_IMAGE = 'INSERT OR REPLACE INTO raw_show_image VALUES (?, ?)';
const INSERT_SEAT = 'INSERT OR REPLACE INTO raw_seat VALUES (?, ?, ?)';
const INSERT_SECTION = 'INSERT OR REPLACE INTO raw_section VALUES (?, ?, ?)';
const INSERT_SECTOR = 'INSERT OR REPLACE INTO raw_sector VALUES (?, ?, ?, ?)';
const INSERT_TICKET = 'INSERT OR REPLACE INTO raw_ticket VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)';

/**
 * The same rows with hand-written SQL in one transaction: each object once (the seats, sections and
 * sectors tickets share are written once, as the store keeps one object each), one prepared statement
 * per table (the driver prepares each text once), one row per execution.
 */
export async function insertWalletRaw(
  driver: SqlDriver,
  wallet: Wallet,
  options: { withShowImages?: boolean } = {},
) {
  const sections = new Map<string, WalletTicket['section']>();
  const sectors = new Map<number, { sector: WalletTicket['sector']; showId: number }>();
  for (const show of wallet.shows) {
    for (const t of show.tickets) {
      sections.set(t.section.id, t.section);
      sectors.set(t.sector.id, { sector: t.sector, showId: show.id });
    }
  }
  await driver.transaction(async (tx) => {
    for (const s of wallet.shops) await tx.run(INSERT_SHOP, [s.id, s.name, s.image, s.imageCache]);
    if (options.withShowImages) {
      for (const show of wallet.shows) await tx.run(INSERT_SHOW_IMAGE, [show.image, show.imageCache]);
    }
    for (const section of sections.values()) {
      await tx.run(INSERT_SECTION, [section.id, section.name, section.gate]);
    }
    for (const { sector, showId } of sectors.values()) {
      await tx.run(INSERT_SECTOR, [sector.id, sector.name, sector.legals, showId]);
    }
    for (const show of wallet.shows) {
      await tx.run(INSERT_SHOW, [
        show.id,
        show.startDate,
        show.eventName,
        show.image,
        show.imageCache,
        show.venue,
        show.showKey,
        show.timeZone,
        JSON.stringify(show.tickets.map((t) => t.id)),
      ]);
      for (const t of show.tickets) {
        await tx.run(INSERT_SEAT, [t.seat.id, t.seat.column, t.seat.row]);
        await tx.run(INSERT_TICKET, [
          t.id,
          t.uuid,
          t.code,
          t.lastUpdate,
          t.creationDate,
          t.orderId,
          0,
          t.userId,
          1,
          'ACTIVE',
          t.rate,
          t.data,
          t.deleted ? 1 : 0,
          t.seat.id,
          t.section.id,
          t.sector.id,
          t.shopId,
        ]);
      }
    }
  });
}

export type HomeRow = { id: number; eventName: string; startDate: number; ticketCount: number };

/** The home list (shows with a ticket not deleted and a ticket of the user, by start) in SQL. */
export async function homeQueryRaw(driver: SqlDriver, userId: number): Promise<HomeRow[]> {
  return driver.all<HomeRow>(
    `SELECT s.id, s.event_name AS eventName, s.start_date AS startDate,
       json_array_length(s.tickets) AS ticketCount
     FROM raw_show s
     WHERE EXISTS (SELECT 1 FROM json_each(s.tickets) st JOIN raw_ticket t ON t.id = st.value WHERE t.deleted = 0)
       AND EXISTS (SELECT 1 FROM json_each(s.tickets) st JOIN raw_ticket t ON t.id = st.value WHERE t.user_id = ?)
     ORDER BY s.start_date`,
    [userId],
  );
}

/** The same list from the object store. */
export function homeQueryStore(store: AppStore, userId: number) {
  return store
    .objects(StoreSchema.Show)
    .filtered((s) => s.tickets.some((t) => !t.deleted) && s.tickets.some((t) => t.userId === userId))
    .sorted('startDate');
}
