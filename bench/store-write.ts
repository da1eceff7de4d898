// The object store against hand-written SQL on the same driver: writing a 2,000-ticket wallet
// (memory + flush vs. one raw transaction), and re-reading the home list (store query vs. SQL).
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
import { atMost, recordResults } from './lib/results';
import { median, ms, ratio, spread } from './lib/stats';

const TICKETS = 2000;
const SHOWS = 100;
/**
 * The wallet and both home queries must use the same user id, or the comparison of the two lists
 * means nothing.
 */
const USER = 42;
// The write ratios swing by half between single rounds (collection pauses, compilation): more rounds steady the median.
const ROUNDS = 15;
/**
 * One read is too short to time reliably, so a round times this many and divides.
 */
const READS = 200;

const now = () => performance.now();

/**
 * One round on a fresh file: the raw tables and the store share one driver and one database, so
 * both sides write under the same conditions. `index` names the file and its parity decides which
 * side writes first.
 */
async function round(dir: string, index: number, wallet: ReturnType<typeof buildWallet>) {
  const driver = openBetterSqliteDriver(join(dir, `round-${index}.db`));
  await driver.exec(RAW_TABLES);
  const store = await openStore({ driver, ...StoreConfig, logger: createLogger(() => undefined) });

  // Alternate which side goes first, so neither always meets a warmer cache.
  const timeStore = async () => {
    const start = now();
    writeWalletToStore(store, wallet);
    // Splits the time at the point where the objects are in the store but not yet flushed: 12 ms
    // here and 30 ms in total mean 18 ms of flush.
    const inMemory = now();
    // The flush belongs in the total, since the raw side is likewise timed until its transaction
    // has finished.
    await store.flush();
    return { total: now() - start, memory: inMemory - start };
  };
  const timeRaw = async () => {
    const start = now();
    await insertWalletRaw(driver, wallet);
    return now() - start;
  };
  let storeWrite;
  let rawWrite;
  // Even rounds start with the store, odd ones with raw SQL. The warm-up's -1 gives a remainder of
  // -1, so it takes the raw-first branch.
  if (index % 2 === 0) {
    storeWrite = await timeStore();
    rawWrite = await timeRaw();
  } else {
    rawWrite = await timeRaw();
    storeWrite = await timeStore();
  }

  // Ids are joined in list order, so a different order fails as well as a missing show: "3,1" does
  // not equal "1,3". Timing two queries with different answers would prove nothing.
  const expected = (await homeQueryRaw(driver, USER)).map((r) => r.id).join();
  const got = homeQueryStore(store, USER)
    .map((s) => s.id)
    .join();
  if (expected !== got) throw new Error('The store and SQL home lists differ');

  let start = now();
  // Reading the ticket count of each show puts any work the store defers until access inside the
  // measured time.
  for (let i = 0; i < READS; i++) homeQueryStore(store, USER).map((s) => s.tickets.length);
  const storeQuery = (now() - start) / READS;
  // Queried before the clock restarts, so the next loop times reads of a result already held.
  const cached = homeQueryStore(store, USER);
  start = now();
  for (let i = 0; i < READS; i++) cached.map((s) => s.tickets.length);
  const storeCached = (now() - start) / READS;
  start = now();
  for (let i = 0; i < READS; i++) await homeQueryRaw(driver, USER);
  const rawQuery = (now() - start) / READS;

  // Closed before a second driver opens the same file, so the count check below tests what reached
  // the disk. The driver is opened before `start`, leaving `openStore` alone in the `open` figure.
  await store.close();
  const again = openBetterSqliteDriver(join(dir, `round-${index}.db`));
  start = now();
  const reopened = await openStore({ driver: again, ...StoreConfig, logger: createLogger(() => undefined) });
  const open = now() - start;
  if (reopened.objects(StoreSchema.Ticket).length !== TICKETS) throw new Error('Reopened store lost tickets');
  await reopened.close();
  return { storeWrite, rawWrite, storeQuery, storeCached, rawQuery, open };
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'bench-store-'));
  const wallet = buildWallet({ tickets: TICKETS, shows: SHOWS, userId: USER });
  try {
    await round(dir, -1, wallet); // warm-up, not counted
    const results = [];
    for (let i = 0; i < ROUNDS; i++) results.push(await round(dir, i, wallet));

    // Each median is taken on its own, so the flush printed below is a difference of two medians,
    // not the median of the rounds' flush times.
    const storeWrite = median(results.map((r) => r.storeWrite.total));
    const storeMemory = median(results.map((r) => r.storeWrite.memory));
    const rawWrite = median(results.map((r) => r.rawWrite));
    const storeQuery = median(results.map((r) => r.storeQuery));
    const storeCached = median(results.map((r) => r.storeCached));
    const rawQuery = median(results.map((r) => r.rawQuery));
    const open = median(results.map((r) => r.open));
    const rows = wallet.shows.length + TICKETS * 2 + wallet.shops.length;

    console.log(
      `store-write: ${TICKETS} tickets in ${SHOWS} shows (~${rows} rows + sections, sectors), median of ${ROUNDS}`,
    );
    console.log(
      `  object store write   ${ms(storeWrite)}  (memory ${ms(storeMemory)}, flush ${ms(storeWrite - storeMemory)})`,
    );
    console.log(`  raw SQL transaction  ${ms(rawWrite)}`);
    console.log(`  write ratio          ${(storeWrite / rawWrite).toFixed(2)}x  (target <= 1.2x)`);
    console.log(`home query, mean of ${READS} reads`);
    console.log(`  object store query   ${ms(storeQuery)}  (re-read of a held result ${ms(storeCached)})`);
    console.log(`  raw SQL query        ${ms(rawQuery)}`);
    console.log(`  query ratio          ${(storeQuery / rawQuery).toFixed(2)}x  (target <= 1.5x)`);
    console.log(`opening the file and loading every object into memory: ${ms(open)}`);

    // Dividing within a round pairs times taken under like conditions, so the recorded ratio can
    // differ from the printed one. Store 10, 30, 20 ms against raw 5, 20, 40 ms: the medians give
    // 20/20 = 1.0, the rounds' ratios 2, 1.5 and 0.5 give 1.5.
    const writeRatios = results.map((r) => r.storeWrite.total / r.rawWrite);
    const queryRatios = results.map((r) => r.storeQuery / r.rawQuery);
    recordResults('store-write', [
      atMost({
        figure: `Object store write, ${TICKETS} tickets (memory + flush)`,
        value: `${ms(storeWrite)} vs. raw SQL ${ms(rawWrite)}`,
        goal: '≤ 1.2× raw SQL',
        measured: median(writeRatios),
        limit: 1.2,
        spread: spread(writeRatios, ratio),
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
    // Removes the files of all rounds, also when a check inside a round has thrown.
    rmSync(dir, { recursive: true, force: true });
  }
}

void main();
