// loadAccess writing a 2,000-ticket answer (the real picture stage, mapping, one transaction, flush)
// against hand-written code writing the same answer: from the same parsed answer to the same rows (the
// ticket's `data` the whole ticket object with its pictures, as the sync keeps it), pictures included,
// through the raw-SQL statements of store-write.ts in one transaction on the same driver. Picture
// downloads are answered from memory, so the figure is the stage's own work (one download per distinct
// address, its record writes), not the network's. It prints its figures without a row in the results table:
// the store's write is judged in store-write.ts, against the peer and phase by phase.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { createLogger } from '../src/core/logger';
import { openBetterSqliteDriver } from '../src/platform/sqlDriver/betterSqlite';
import { openStore } from '../src/store/db';
import { StoreConfig, StoreSchema } from '../src/store/schema';
import { createImageCache, type ImageFetcher } from '../src/store/imageCache';
import { createSyncService } from '../src/store/sync/createSyncService';
import { median, ms } from './lib/stats';
import { base64Encode } from '../src/core/base64';
import { buildWallet, insertWalletRaw, RAW_TABLES, type Wallet, type WalletShow } from './lib/storeWallet';

const TICKETS = 2000;
const SHOWS = 100;
const USER = 42;
// The write ratios swing by half between single rounds (collection pauses, compilation): more rounds steady the median.
const ROUNDS = 15;

const quiet = createLogger(() => undefined);
const now = () => performance.now();

/** The wallet as the server's access/sync answer carries it. */
function accessAnswer(wallet: Wallet) {
  const shops = new Map(wallet.shops.map((s) => [s.id, s]));
  return {
    date: Date.now(),
    pendingOrders: [],
    credentials: [],
    shows: wallet.shows.map((show) => ({
      id: show.id,
      timeZone: show.timeZone,
      startDate: new Date(show.startDate).toISOString(),
      eventName: show.eventName,
      thumbImage: show.image,
      venue: JSON.parse(show.venue),
      showKey: show.showKey,
      tickets: show.tickets.map((t) => ({
        id: t.id,
        uuid: t.uuid,
        code: t.code,
        lastUpdate: t.lastUpdate,
        creationDate: t.creationDate,
        orderId: t.orderId,
        used: false,
        userId: USER,
        valid: true,
        status: 'ACTIVE',
        rate: JSON.parse(t.rate),
        seat: { id: t.seat.id.split('-')[1], column: t.seat.column, row: t.seat.row },
        section: { id: t.section.id.split('-')[1], name: t.section.name, gate: t.section.gate },
        sector: { id: t.sector.id, name: t.sector.name, legals: JSON.parse(t.sector.legals) },
        shop: { id: t.shopId, name: shops.get(t.shopId)?.name, image: shops.get(t.shopId)?.image },
      })),
    })),
  };
}

// 300 bytes: a 400-character data address.
const PICTURE = new Uint8Array(300).fill(7);
const fetchFromMemory: ImageFetcher = async () => ({ status: 200, data: PICTURE });
const PICTURE_ADDRESS = `data:image/jpeg;base64,${base64Encode(PICTURE)}`;

type Json = Record<string, unknown>;
const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * The answer as rows, by hand: every picture put in (each answer downloaded once, here the same bytes), each
 * ticket's `data` the whole ticket object, structured values as JSON text; the rows go through the baseline's
 * insert. The same answer, the same rows the sync writes.
 */
async function writeAnswerRaw(driver: Parameters<typeof insertWalletRaw>[0], answer: Json) {
  const shops = new Map<number, Wallet['shops'][number]>();
  const shows = (answer.shows as Json[]).map((show): WalletShow => {
    show.imageCache = PICTURE_ADDRESS;
    const tickets = (show.tickets as Json[]).map((ticket) => {
      const shop = ticket.shop as Json;
      shop.imageCache = PICTURE_ADDRESS;
      const shopId = shop.id as number;
      if (!shops.has(shopId)) {
        shops.set(shopId, { id: shopId, name: text(shop.name), image: text(shop.image), imageCache: PICTURE_ADDRESS });
      }
      const seat = ticket.seat as Json;
      const section = ticket.section as Json;
      const sector = ticket.sector as Json;
      return {
        id: ticket.id as number,
        uuid: ticket.uuid as string,
        code: text(ticket.code),
        lastUpdate: ticket.lastUpdate as number,
        creationDate: ticket.creationDate as number,
        orderId: ticket.orderId as number,
        userId: ticket.userId as number,
        deleted: false,
        seat: { id: `${text(show.id)}-${text(seat.id)}`, column: text(seat.column), row: text(seat.row) },
        section: { id: `${text(show.id)}-${text(section.id)}`, name: text(section.name), gate: text(section.gate) },
        sector: { id: sector.id as number, name: text(sector.name), legals: JSON.stringify(sector.legals) },
        shopId,
        rate: JSON.stringify(ticket.rate),
        data: JSON.stringify(ticket),
      };
    });
    return {
      id: show.id as number,
      startDate: Date.parse(show.startDate as string),
      eventName: text(show.eventName),
      image: text(show.thumbImage),
      imageCache: PICTURE_ADDRESS,
      venue: JSON.stringify(show.venue),
      showKey: text(show.showKey),
      timeZone: text(show.timeZone),
      tickets,
    };
  });
  await insertWalletRaw(driver, { shows, shops: [...shops.values()] }, { withShowImages: true });
}

async function round(dir: string, index: number, answerText: string) {
  const driver = openBetterSqliteDriver(join(dir, `round-${index}.db`));
  await driver.exec(RAW_TABLES);
  const store = await openStore({ driver, ...StoreConfig, logger: quiet });
  // Parsing the answer's JSON is the HTTP client's work, done before the sync sees it.
  const answer: unknown = JSON.parse(answerText);
  const service = createSyncService({
    api: { syncShows: async () => ({ changed: true, body: answer, etag: null }), getNotifications: async () => ({ notifications: [] }) },
    db: async () => store,
    session: { getUserId: async () => String(USER) },
    imageCache: createImageCache({ fetch: fetchFromMemory }),
    deviceInfo: { getDeviceId: async () => 'bench-device' },
    clock: Date,
    logger: quiet,
    showNotifications: { cancel: async () => undefined },
    serverTime: { recordReading: () => undefined },
  });

  const timeSync = async () => {
    const start = now();
    await service.loadAccess(true);
    const inMemory = now();
    await store.flush();
    return { total: now() - start, memory: inMemory - start };
  };
  const rawAnswer = JSON.parse(answerText) as Json;
  const timeRaw = async () => {
    const start = now();
    await writeAnswerRaw(driver, rawAnswer);
    return now() - start;
  };
  // Alternate which side goes first, so neither always meets a warmer cache.
  const first = index % 2 === 0 ? await timeSync() : null;
  const raw = await timeRaw();
  const sync = first ?? (await timeSync());

  const written = store.objects(StoreSchema.Ticket).length;
  if (written !== TICKETS) throw new Error(`loadAccess wrote ${written} tickets, expected ${TICKETS}`);
  const rawData = await driver.all<{ data: string }>('SELECT data FROM raw_ticket ORDER BY id');
  const storeData = store.objects(StoreSchema.Ticket).sorted('id').map((t) => t.data);
  if (rawData.map((r) => r.data).join('\n') !== storeData.join('\n')) {
    throw new Error('The sync and the raw write stored different ticket data');
  }
  await store.close();
  return { sync, raw };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sync-'));
  const wallet = buildWallet({ tickets: TICKETS, shows: SHOWS, userId: USER });
  const answerText = JSON.stringify(accessAnswer(wallet));
  try {
    await round(dir, -1, answerText); // warm-up, not counted
    const results = [];
    for (let i = 0; i < ROUNDS; i++) results.push(await round(dir, i, answerText));
    const sync = median(results.map((r) => r.sync.total));
    const memory = median(results.map((r) => r.sync.memory));
    const raw = median(results.map((r) => r.raw));
    console.log(`sync-access: loadAccess of ${TICKETS} tickets in ${SHOWS} shows, median of ${ROUNDS}`);
    console.log(`  loadAccess write      ${ms(sync)}  (mapping + transaction ${ms(memory)}, flush ${ms(sync - memory)})`);
    console.log(`  raw write of the answer ${ms(raw)}`);
    console.log(`  ratio                 ${median(results.map((r) => r.sync.total / r.raw)).toFixed(2)}x (median of the rounds)`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
