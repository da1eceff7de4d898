// The object store against the peer object database and against hand-written SQL, all on the same
// driver: writing a 2,000-ticket wallet (the store's whole write against the peer's; its flush and its
// in-memory phase each against one raw transaction), and re-reading the home list (store query vs. SQL).
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { createLogger } from '../src/core/logger';
import { openBetterSqliteDriver } from '../src/platform/sqlDriver/betterSqlite';
import { openStore } from '../src/store/db';
import { StoreConfig, StoreSchema } from '../src/store/schema';
import {
  buildWallet,
  homeQueryRaw,
  homeQueryStore,
  insertWalletRaw,
  RAW_TABLES,
  writeWalletToStore,
} from './lib/storeWallet';
import { countPeerTickets, openPeerWallet, writeWalletToPeer } from './lib/peerWallet';
import { atMost, recordResults } from './lib/results';
import { median, ms, ratio, spread } from './lib/stats';

/**
 * With 100 shows this gives 20 tickets each. Positions 6 and 13 in a show go to user 43 and
 * position 10 is deleted, so each show keeps live tickets and tickets of user 42, and the home
 * list holds all 100 shows.
 */
const TICKETS = 2000;
const SHOWS = 100;
const USER = 42;
// The write ratios swing by half between single rounds (collection pauses, compilation): more rounds steady the median.
const ROUNDS = 25;
const READS = 200;

const now = () => performance.now();

/**
 * One round on database files of its own, named by `index`, so each write starts from empty
 * tables. The store and the raw tables share one driver and file; the peer has a separate file.
 * The three writes come first because the home queries read what they left. Times are in
 * milliseconds, and a failed check throws instead of returning them.
 */
async function round(dir: string, index: number, wallet: ReturnType<typeof buildWallet>) {
  const driver = openBetterSqliteDriver(join(dir, `round-${index}.db`));
  await driver.exec(RAW_TABLES);
  const store = await openStore({ driver, ...StoreConfig, logger: createLogger(() => undefined) });

  const peer = await openPeerWallet(join(dir, `peer-${index}.db`));

  // The store's write runs synchronously, so the clock read right after it marks the end of the
  // in-memory phase. The flush is what remains: a total of 12 ms with 5 ms in memory means 7 ms of
  // flush.
  const timeStore = async () => {
    const start = now();
    writeWalletToStore(store, wallet);
    const inMemory = now();
    await store.flush();
    return { total: now() - start, memory: inMemory - start };
  };
  const timeRaw = async () => {
    const start = now();
    await insertWalletRaw(driver, wallet);
    return now() - start;
  };
  const timePeer = async () => {
    const start = now();
    await writeWalletToPeer(peer.database, wallet);
    return now() - start;
  };
  // Turn which side goes first, so none always meets a warmer cache.
  let storeWrite = { total: 0, memory: 0 };
  let rawWrite = 0;
  let peerWrite = 0;
  const sides = [
    async () => void (storeWrite = await timeStore()),
    async () => void (rawWrite = await timeRaw()),
    async () => void (peerWrite = await timePeer()),
  ];
  // Round 0 runs store, raw, peer; round 1 starts with raw and round 2 with peer. The added 3
  // keeps the warm-up's index of -1 from giving a negative position: it starts at 2, the peer.
  // Each side is awaited before the next, so their times never overlap.
  for (let i = 0; i < sides.length; i++) await sides[(index + 3 + i) % sides.length]();
  if ((await countPeerTickets(peer.database)) !== TICKETS) throw new Error('The peer lost tickets');
  peer.close();

  // The joined ids compare order as well as membership. That needs distinct start dates:
  // `buildWallet` spreads them by (s * 37) % 100, which gives 0, 37, 74, 11 and so on without a
  // repeat for 100 shows.
  const expected = (await homeQueryRaw(driver, USER)).map((r) => r.id).join();
  const got = homeQueryStore(store, USER)
    .map((s) => s.id)
    .join();
  if (expected !== got) throw new Error('The store and SQL home lists differ');

  let start = now();
  // Builds the query anew on each pass and reads every show's ticket count, matching the count the
  // SQL query returns. The next loop repeats only the reading, over one result obtained before its
  // clock starts.
  for (let i = 0; i < READS; i++) homeQueryStore(store, USER).map((s) => s.tickets.length);
  const storeQuery = (now() - start) / READS;
  const cached = homeQueryStore(store, USER);
  start = now();
  for (let i = 0; i < READS; i++) cached.map((s) => s.tickets.length);
  const storeCached = (now() - start) / READS;
  start = now();
  for (let i = 0; i < READS; i++) await homeQueryRaw(driver, USER);
  const rawQuery = (now() - start) / READS;

  await store.close();
  // A second driver on the same file, opened before the clock starts, so `open` covers `openStore`
  // alone. The ticket count below then shows that the flushed tickets can be loaded back from the
  // file.
  const again = openBetterSqliteDriver(join(dir, `round-${index}.db`));
  start = now();
  const reopened = await openStore({ driver: again, ...StoreConfig, logger: createLogger(() => undefined) });
  const open = now() - start;
  if (reopened.objects(StoreSchema.Ticket).length !== TICKETS) throw new Error('Reopened store lost tickets');
  await reopened.close();
  return { storeWrite, rawWrite, peerWrite, storeQuery, storeCached, rawQuery, open };
}

/**
 * Results are recorded only after all rounds pass their checks, so a failed round leaves an
 * earlier results file as it was.
 */
async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  const wallet = buildWallet({ tickets: TICKETS, shows: SHOWS, userId: USER });
  try {
    await round(dir, -1, wallet); // warm-up, not counted
    const results = [];
    for (let i = 0; i < ROUNDS; i++) results.push(await round(dir, i, wallet));

    const storeWrite = median(results.map((r) => r.storeWrite.total));
    const storeMemory = median(results.map((r) => r.storeWrite.memory));
    // The median of each round's own flush, not the difference of the two medians above, so the
    // printed memory and flush need not add up to the printed total.
    const storeFlush = median(results.map((r) => r.storeWrite.total - r.storeWrite.memory));
    const rawWrite = median(results.map((r) => r.rawWrite));
    const peerWrite = median(results.map((r) => r.peerWrite));
    const storeQuery = median(results.map((r) => r.storeQuery));
    const storeCached = median(results.map((r) => r.storeCached));
    const rawQuery = median(results.map((r) => r.rawQuery));
    const open = median(results.map((r) => r.open));
    // Shows, a ticket and a seat per ticket, and shops: 100 + 4000 + 10 = 4110. The 500 sections
    // and 300 sectors are left out, as the printed line says.
    const rows = wallet.shows.length + TICKETS * 2 + wallet.shops.length;

    console.log(
      `store-write: ${TICKETS} tickets in ${SHOWS} shows (~${rows} rows + sections, sectors), median of ${ROUNDS}`,
    );
    console.log(`  object store write   ${ms(storeWrite)}  (memory ${ms(storeMemory)}, flush ${ms(storeFlush)})`);
    console.log(`  peer write           ${ms(peerWrite)}`);
    console.log(`  raw SQL transaction  ${ms(rawWrite)}`);
    console.log(`  against the peer     ${(storeWrite / peerWrite).toFixed(2)}x  (target <= 0.5x)`);
    console.log(`  flush against raw    ${(storeFlush / rawWrite).toFixed(2)}x  (target <= 1.0x)`);
    console.log(`  memory against raw   ${(storeMemory / rawWrite).toFixed(2)}x  (target <= 1.5x)`);
    console.log(`  whole write, raw     ${(storeWrite / rawWrite).toFixed(2)}x`);
    console.log(`home query, mean of ${READS} reads`);
    console.log(`  object store query   ${ms(storeQuery)}  (re-read of a held result ${ms(storeCached)})`);
    console.log(`  raw SQL query        ${ms(rawQuery)}`);
    console.log(`  query ratio          ${(storeQuery / rawQuery).toFixed(2)}x  (target <= 1.5x)`);
    console.log(`opening the file and loading every object into memory: ${ms(open)}`);

    // The recorded verdicts take the median of per-round ratios, while the console lines above
    // divide one median by another, so the two can differ slightly. Pairing within a round cancels
    // a slowdown that hits both sides: 4 ms against 8 ms and 8 ms against 16 ms both give 0.5,
    // which still holds since the limit is inclusive.
    const peerRatios = results.map((r) => r.storeWrite.total / r.peerWrite);
    const flushRatios = results.map((r) => (r.storeWrite.total - r.storeWrite.memory) / r.rawWrite);
    const memoryRatios = results.map((r) => r.storeWrite.memory / r.rawWrite);
    const queryRatios = results.map((r) => r.storeQuery / r.rawQuery);
    recordResults('store-write', [
      atMost({
        figure: `Object store write, ${TICKETS} tickets (memory + flush), against the peer object database`,
        value: `${ms(storeWrite)} vs. peer ${ms(peerWrite)}`,
        goal: '≤ 0.5× the peer',
        measured: median(peerRatios),
        limit: 0.5,
        spread: spread(peerRatios, ratio),
      }),
      atMost({
        figure: 'Its flush alone (encoding + SQL)',
        value: `${ms(storeFlush)} vs. raw SQL ${ms(rawWrite)}`,
        goal: '≤ 1.0× raw SQL',
        measured: median(flushRatios),
        limit: 1.0,
        spread: spread(flushRatios, ratio),
      }),
      atMost({
        figure: 'Its in-memory phase (records, indexes, links)',
        value: `${ms(storeMemory)} vs. raw SQL ${ms(rawWrite)}`,
        goal: '≤ 1.5× raw SQL',
        measured: median(memoryRatios),
        limit: 1.5,
        spread: spread(memoryRatios, ratio),
      }),
      atMost({
        figure: 'Home query over that wallet',
        value: `${ms(storeQuery)} vs. raw SQL ${ms(rawQuery)}`,
        goal: '≤ 1.5× raw SQL',
        measured: median(queryRatios),
        limit: 1.5,
        spread: spread(queryRatios, ratio),
      }),
    ]);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
