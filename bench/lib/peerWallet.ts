// The wallet of storeWallet.ts written through the peer object database on the same better-sqlite3
// driver: its SQLite adapter, models with its own field decorators, one batch in one write.
import './peerProductionMode';

import Database from 'better-sqlite3';
import { Database as PeerDatabase, Model, appSchema, tableSchema } from '@nozbe/watermelondb';
import SQLiteAdapter from '@nozbe/watermelondb/adapters/sqlite';
import { encodeSchema } from '@nozbe/watermelondb/adapters/sqlite/encodeSchema';
import { date, field, relation } from '@nozbe/watermelondb/decorators';

import type { Wallet, WalletTicket } from './storeWallet';

// Every stored column of the baseline's tables, a ticket's show as its `show_id` (the peer keeps a
// to-many relation as the other side's key) and no index beyond the one the peer adds to each table.
const schema = appSchema({
  version: 1,
  tables: [
    tableSchema({
      name: 'shops',
      columns: [
        { name: 'name', type: 'string' },
        { name: 'image', type: 'string' },
        { name: 'image_cache', type: 'string' },
      ],
    }),
    tableSchema({
      name: 'shows',
      columns: [
        { name: 'start_date', type: 'number' },
        { name: 'event_name', type: 'string' },
        { name: 'image', type: 'string' },
        { name: 'image_cache', type: 'string', isOptional: true },
        { name: 'venue', type: 'string', isOptional: true },
        { name: 'show_key', type: 'string' },
        { name: 'time_zone', type: 'string', isOptional: true },
      ],
    }),
    tableSchema({
      name: 'seats',
      columns: [
        { name: 'col', type: 'string', isOptional: true },
        { name: 'row', type: 'string', isOptional: true },
      ],
    }),
    tableSchema({
      name: 'sections',
      columns: [
        { name: 'name', type: 'string' },
        { name: 'gate', type: 'string', isOptional: true },
      ],
    }),
    tableSchema({
      name: 'sectors',
      columns: [
        { name: 'name', type: 'string' },
        { name: 'legals', type: 'string', isOptional: true },
        { name: 'show_id', type: 'string', isOptional: true },
      ],
    }),
    tableSchema({
      name: 'tickets',
      columns: [
        { name: 'uuid', type: 'string' },
        { name: 'code', type: 'string' },
        { name: 'last_update', type: 'number' },
        { name: 'creation_date', type: 'number' },
        { name: 'order_id', type: 'number' },
        { name: 'used', type: 'boolean' },
        { name: 'user_id', type: 'number' },
        { name: 'valid', type: 'boolean' },
        { name: 'status', type: 'string', isOptional: true },
        { name: 'rate', type: 'string', isOptional: true },
        { name: 'data', type: 'string' },
        { name: 'deleted', type: 'boolean' },
        { name: 'seat_id', type: 'string', isOptional: true },
        { name: 'section_id', type: 'string', isOptional: true },
        { name: 'sector_id', type: 'string', isOptional: true },
        { name: 'shop_id', type: 'string', isOptional: true },
        { name: 'show_id', type: 'string', isOptional: true },
      ],
    }),
  ],
});

/**
 * The peer's decorators return an accessor descriptor when called with a prototype and a key. The
 * standard PropertyDecorator type hides that return value, hence the cast where they are applied.
 */
type Decorate = (target: object, key: string) => PropertyDescriptor;

/** What a decorated class property compiles to: each decorator's descriptor on the prototype. */
function decorate(model: typeof Model, properties: Record<string, PropertyDecorator>) {
  for (const [key, decorator] of Object.entries(properties)) {
    // The accessors sit on the prototype and are shared by all records of the model, so this has
    // to run before the first record is created. That is why each decorate call directly follows
    // its class.
    Object.defineProperty(model.prototype, key, (decorator as unknown as Decorate)(model.prototype, key));
  }
}

/**
 * The one operation of a relation that the write needs: pointing it at a record, or at nothing.
 */
type Link = { set(record: Model | null): void };

/**
 * The properties of the models are marked declare so that no instance field is emitted for them. A
 * real field would be defined on each record and hide the prototype's accessor, and assignments
 * would then never reach the stored columns.
 */
class Shop extends Model {
  static override table = 'shops';
  declare name: string;
  declare image: string;
  declare imageCache: string;
}
decorate(Shop, { name: field('name'), image: field('image'), imageCache: field('image_cache') });

class Show extends Model {
  static override table = 'shows';
  /**
   * Holds no column of its own: a show's tickets are found through the show_id stored on each
   * ticket.
   */
  static override associations = { tickets: { type: 'has_many', foreignKey: 'show_id' } } as const;
  declare startDate: Date;
  declare eventName: string;
  declare image: string;
  declare imageCache: string;
  declare venue: string;
  declare showKey: string;
  declare timeZone: string;
}
decorate(Show, {
  startDate: date('start_date'),
  eventName: field('event_name'),
  image: field('image'),
  imageCache: field('image_cache'),
  venue: field('venue'),
  showKey: field('show_key'),
  timeZone: field('time_zone'),
});

class Seat extends Model {
  static override table = 'seats';
  /**
   * The one property here whose name differs from its stored column, which is col.
   */
  declare column: string;
  declare row: string;
}
decorate(Seat, { column: field('col'), row: field('row') });

class Section extends Model {
  static override table = 'sections';
  declare name: string;
  declare gate: string;
}
decorate(Section, { name: field('name'), gate: field('gate') });

/**
 * Carries a single show_id, so a sector belongs to one show even when several tickets share it.
 */
class Sector extends Model {
  static override table = 'sectors';
  static override associations = { shows: { type: 'belongs_to', key: 'show_id' } } as const;
  declare name: string;
  declare legals: string;
  declare show: Link;
}
decorate(Sector, { name: field('name'), legals: field('legals'), show: relation('shows', 'show_id') });

/**
 * Links to five other records, each kept as that record's id in a key column. The keys in
 * associations must name the same columns as the relation decorators below the class.
 */
class Ticket extends Model {
  static override table = 'tickets';
  static override associations = {
    shows: { type: 'belongs_to', key: 'show_id' },
    seats: { type: 'belongs_to', key: 'seat_id' },
    sections: { type: 'belongs_to', key: 'section_id' },
    sectors: { type: 'belongs_to', key: 'sector_id' },
    shops: { type: 'belongs_to', key: 'shop_id' },
  } as const;
  declare uuid: string;
  declare code: string;
  declare lastUpdate: Date;
  declare creationDate: Date;
  declare orderId: number;
  declare used: boolean;
  declare userId: number;
  declare valid: boolean;
  declare status: string;
  declare rate: string;
  declare data: string;
  declare deleted: boolean;
  declare show: Link;
  declare seat: Link;
  declare section: Link;
  declare sector: Link;
  declare shop: Link;
}
decorate(Ticket, {
  uuid: field('uuid'),
  code: field('code'),
  lastUpdate: date('last_update'),
  creationDate: date('creation_date'),
  orderId: field('order_id'),
  used: field('used'),
  userId: field('user_id'),
  valid: field('valid'),
  status: field('status'),
  rate: field('rate'),
  data: field('data'),
  deleted: field('deleted'),
  show: relation('shows', 'show_id'),
  seat: relation('seats', 'seat_id'),
  section: relation('sections', 'section_id'),
  sector: relation('sectors', 'sector_id'),
  shop: relation('shops', 'shop_id'),
});

export type PeerWallet = { database: PeerDatabase; close(): void };

/**
 * The peer on a new file. The file is set up first with the peer's own schema SQL and version, in WAL
 * mode (its adapter would otherwise set up a file in rollback-journal mode; WAL persists in the file),
 * so the adapter finds it ready and opens it as it is.
 */
export async function openPeerWallet(filename: string): Promise<PeerWallet> {
  // A separate connection that does only the setup and is closed before the adapter opens the
  // file.
  const setup = new Database(filename);
  setup.pragma('journal_mode = WAL');
  setup.exec(encodeSchema(schema));
  // A new SQLite file has user_version 0. Setting it to the schema's version, here 1, tells the
  // adapter that the tables exist; a different number would make it try to set up or migrate the
  // file.
  setup.pragma(`user_version = ${schema.version}`);
  setup.close();
  const adapter = new SQLiteAdapter({ dbName: filename, schema });
  // One class for each table in the schema. Lookups by table name, such as get('shows'), find
  // their class through this list.
  const database = new PeerDatabase({ adapter, modelClasses: [Shop, Show, Seat, Section, Sector, Ticket] });
  // The adapter sets itself up asynchronously. Waiting for one small query makes sure that work is
  // over before the caller gets the wallet, so it does not fall into the first write.
  await database.get<Show>('shows').query().fetchCount();
  // The adapter offers no way to close its connection; the bench's process ends soon after.
  return { database, close: () => undefined };
}

/**
 * The peer's record ids are strings, so the wallet's numeric ids become text: 42 is stored as
 * '42', and links to that record hold the same text.
 */
const id = (key: string | number) => String(key);

/** The wallet in one write and one batch: each object once, the shared sections and sectors too. */
export async function writeWalletToPeer(database: PeerDatabase, wallet: Wallet) {
  // The peer allows a batch only inside a write. The records are merely prepared in memory until
  // then, with nothing awaited between the first prepareCreate and the batch, so they reach the
  // file together or not at all.
  await database.write(async () => {
    const records: Model[] = [];
    // Keyed by the wallet's own numeric id, so that tickets can find the shop record they link to.
    const shops = new Map<number, Shop>();
    for (const s of wallet.shops) {
      const shop = database.get<Shop>('shops').prepareCreate((r) => {
        // Replaces the random id the peer generates with the wallet's own. It goes through the raw
        // record because the model's id has no setter. It must be in place before another record
        // links to this one, as a link copies the id at that moment.
        r._raw.id = id(s.id);
        r.name = s.name;
        r.image = s.image;
        r.imageCache = s.imageCache;
      });
      shops.set(s.id, shop);
      records.push(shop);
    }
    // Both maps live outside the loop over shows, so a section or sector that appears in several
    // shows is still created once.
    const sections = new Map<string, Section>();
    const sectors = new Map<number, Sector>();
    for (const s of wallet.shows) {
      const show = database.get<Show>('shows').prepareCreate((r) => {
        r._raw.id = id(s.id);
        // The date decorator takes a Date and stores its milliseconds in the number column.
        r.startDate = new Date(s.startDate);
        r.eventName = s.eventName;
        r.image = s.image;
        r.imageCache = s.imageCache;
        r.venue = s.venue;
        r.showKey = s.showKey;
        r.timeZone = s.timeZone;
      });
      records.push(show);
      for (const t of s.tickets) {
        const section = sectionOf(database, sections, t, records);
        const sector = sectorOf(database, sectors, t, show, records);
        // Seats are not looked up in a map: each ticket creates its own. Seat ids must therefore
        // be unique across the wallet, or the second insert breaks the primary key and the batch
        // fails.
        const seat = database.get<Seat>('seats').prepareCreate((r) => {
          r._raw.id = t.seat.id;
          r.column = t.seat.column;
          r.row = t.seat.row;
        });
        records.push(seat);
        records.push(
          database.get<Ticket>('tickets').prepareCreate((r) => {
            r._raw.id = id(t.id);
            r.uuid = t.uuid;
            r.code = t.code;
            r.lastUpdate = new Date(t.lastUpdate);
            r.creationDate = new Date(t.creationDate);
            r.orderId = t.orderId;
            // Used, valid and status get the same fixed values on every ticket; they are not read
            // from the wallet.
            r.used = false;
            r.userId = t.userId;
            r.valid = true;
            r.status = 'ACTIVE';
            r.rate = t.rate;
            r.data = t.data;
            r.deleted = t.deleted;
            // Setting a link only writes the other record's id into the key column, so it works
            // while that record is still unsaved.
            r.show.set(show);
            r.seat.set(seat);
            r.section.set(section);
            r.sector.set(sector);
            // A ticket whose shop is not in the wallet gets a null shop_id, which the optional
            // column permits.
            r.shop.set(shops.get(t.shopId) ?? null);
          }),
        );
      }
    }
    // Two shops and three shows of four tickets each, all sharing one section and one sector, make
    // 2 + 3 + 1 + 1 + 12 seats + 12 tickets = 31 records in this one call.
    await database.batch(records);
  });
}

/**
 * Returns the section already prepared for this id, or prepares one and adds it to both the map
 * and the batch list. The two additions belong together: without the map a second ticket would
 * create a duplicate id, and without the list tickets would point at a section that is never
 * saved.
 */
function sectionOf(database: PeerDatabase, sections: Map<string, Section>, t: WalletTicket, records: Model[]) {
  let section = sections.get(t.section.id);
  if (!section) {
    section = database.get<Section>('sections').prepareCreate((r) => {
      r._raw.id = t.section.id;
      r.name = t.section.name;
      r.gate = t.section.gate;
    });
    sections.set(t.section.id, section);
    records.push(section);
  }
  return section;
}

/**
 * Works like sectionOf, with a link to the show added. The show is used only when the sector is
 * first created, so a sector met again under another show stays linked to the first.
 */
function sectorOf(database: PeerDatabase, sectors: Map<number, Sector>, t: WalletTicket, show: Show, records: Model[]) {
  let sector = sectors.get(t.sector.id);
  if (!sector) {
    sector = database.get<Sector>('sectors').prepareCreate((r) => {
      r._raw.id = id(t.sector.id);
      r.name = t.sector.name;
      r.legals = t.sector.legals;
      r.show.set(show);
    });
    sectors.set(t.sector.id, sector);
    records.push(sector);
  }
  return sector;
}

/** Tickets the peer holds in its file, to check the write. */
export function countPeerTickets(database: PeerDatabase): Promise<number> {
  // The query has no condition, so tickets whose own deleted field is true are counted too, and
  // the total can be compared with the number of tickets written.
  return database.get<Ticket>('tickets').query().fetchCount();
}
