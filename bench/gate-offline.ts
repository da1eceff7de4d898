// The gate without a network: (1) judging one scanned code in the gate page itself, in Chromium, against the
// scanning data of a 50,000-ticket show (the page's own bundle of the judging module), per check over 2,000 codes,
// median of 5 rounds; (2) the upload of 10,000 offline scans to the reference server in its own process, in the page's batches of
// 500, each batch applied in one transaction, every refusal or failed request counted.
import { mkdtempSync, rmSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';


import { openDatabase } from '../server/src/db/database';
import { createSqliteRepository } from '../server/src/db/sqliteRepository';
import type { GateEntry } from '../server/src/db/gateEntry';
import { buildGateEntry } from '../server/src/testing/gateEntries';
import { rotatingCode, timeBucket } from '../src/gateCode/rotatingCode';
import { inGateBookPage } from './lib/gateBookPage';
import { atMost, recordResults } from './lib/results';
import { startServerProcess } from './lib/serverProcess';
import { median, spread } from './lib/stats';

const BUCKET_SECONDS = 15;
const SHOW_TICKETS = 50_000;
const CHECKS = 2_000;
const ROUNDS = 5;
const UPLOAD_SCANS = 10_000;
const BATCH = 500;

/**
 * Entries get consecutive ids from 1,000,000, and every third one carries a person. The code joins
 * a multiplied index in hex, a fixed middle and the index itself: i = 1 gives 9e3779b1c0de1. With
 * 50,000 entries the longest is 21 characters, so the cut at 32 removes nothing.
 */
function entries(count: number): GateEntry[] {
  return Array.from({ length: count }, (_, i) =>
    buildGateEntry({
      id: 1_000_000 + i,
      key: 'show-key-bench',
      code: `${(i * 2654435761).toString(16).padStart(8, '0')}c0de${i}`.slice(0, 32),
      title: 'Stadium night',
      person:
        i % 3 === 0
          ? { name: `Fan ${i}`, documentType: 'AR_DNI', documentNumber: String(30_000_000 + i) }
          : null,
      sector: `Sector ${i % 12}`,
      accessGate: `Gate ${i % 8}`,
    }),
  );
}

/** The time of one offline check in the page: each round's mean over its checks. */
async function offlineCheckInPage(): Promise<number[]> {
  return inGateBookPage(async (page) => {
    const data = entries(SHOW_TICKETS);
    const now = Date.now();
    // The texts and the judging share this one reading of the clock, so the codes do not age
    // however long loading and the rounds take.
    const bucket = timeBucket(now, BUCKET_SECONDS);
    // Live codes of tickets spread over the show, and a few replays and copies among them.
    const texts = Array.from({ length: CHECKS }, (_, i) => {
      // 7919 has no factor in common with 50,000, so the 2,000 picks are all different tickets: 0,
      // 7919, 15838 and so on, wrapping to 5433 at i = 7. Another show size must keep that
      // property and be at least as large as CHECKS, or a ticket comes up twice within a round.
      const e = data[(i * 7919) % data.length];
      // The offset runs through -1, 0 and 1, so a third of the codes come from the window before
      // and a third from the one after. The bench passes only if the book accepts a code one
      // window off on either side.
      return rotatingCode({ id: e.id, key: e.key, code: e.code, bucket: bucket + ((i % 3) - 1) });
    });
    // Playwright sends this function to the page as source, so it cannot see this module's
    // constants; everything it uses comes in through the argument object. The codes are made
    // beforehand in Node, which keeps their cost out of the timing.
    return await page.evaluate(
      ({ data, texts, now, rounds, bucketSeconds }) => {
        type Book = { load(e: unknown[]): void; judge(t: string, n: number): { accepted: boolean } };
        const create = (window as unknown as { createGateBook(o: object): Book }).createGateBook;
        const medians: number[] = [];
        for (let round = 0; round < rounds; round += 1) {
          // A new book for each round, loaded before the clock starts: loading is not part of the
          // figure, and nothing the book noted in one round can turn down the same texts in the
          // next.
          const book = create({ gateName: 'North 3', bucketSeconds });
          book.load(data);
          // The page's clock is coarse (0.1 ms): a round times all its checks at once.
          let accepted = 0;
          const start = performance.now();
          for (const text of texts) if (book.judge(text, now).accepted) accepted += 1;
          // Milliseconds per check: a round of 20 ms over 2,000 texts gives 0.01, printed later as
          // 10.0 µs. These are round means; the median over the rounds is taken in main.
          const perCheck = (performance.now() - start) / texts.length;
          // A book that refuses quickly would look fast, so a single refusal rejects the whole
          // evaluation and no result is recorded.
          if (accepted !== texts.length) throw new Error(`only ${accepted} of ${texts.length} codes passed`);
          medians.push(perCheck);
        }
        return medians;
      },
      { data, texts, now, rounds: ROUNDS, bucketSeconds: BUCKET_SECONDS },
    );
  });
}

/** A show with `count` tickets in a database file; answers the texts a gate would have scanned. */
async function seedShow(file: string, count: number, at: number) {
  const db = openDatabase(file);
  const repo = createSqliteRepository(db);
  const c = repo.catalogue;
  const owner = await repo.users.create({
    email: 'fan@bench.example',
    name: 'Fan',
    locale: null,
    tutorialPending: false,
    at,
  });
  const venueId = await c.upsertVenue('bench', {
    name: 'Stadium',
    street: null,
    city: null,
    country: 'ARGENTINA',
    timeZone: 'America/Argentina/Buenos_Aires',
  });
  const shopId = await c.upsertShop('bench', { name: 'Shop', image: '/media/shops/x.png' });
  const { id: showId } = await c.upsertShow({
    slug: 'bench',
    venueId,
    eventName: 'Stadium night',
    name: null,
    startDate: at,
    doorTime: null,
    endDate: null,
    thumbImage: null,
    organizerInfo: null,
    showKey: 'show-key-bench',
  });
  const sectorId = await c.addSector(showId, 'Campo', null);
  const orderId = await c.createOrder(owner.id, shopId, true, at);
  // Tickets go in through a raw prepared statement instead of the catalogue, with the nine values
  // bound in column order.
  const insert = db.prepare(
    `INSERT INTO tickets (uuid, code, show_id, order_id, owner_id, shop_id, sector_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // One transaction around all the inserts means one commit instead of one per ticket. The wrapped
  // function is called at once and returns the row ids in insertion order; better-sqlite3 may type
  // them as bigint, hence Number.
  const ids = db.transaction(() =>
    Array.from({ length: count }, (_, i) =>
      Number(
        insert.run(`bench-${i}`, `secret-${i}-bench`, showId, orderId, owner.id, shopId, sectorId, at, at)
          .lastInsertRowid,
      ),
    ),
  )();
  await repo.close();
  // The code is rebuilt from the index, so this pattern must stay equal to the one bound in the
  // insert, or the scanned texts would not match the stored tickets.
  return { showId, tickets: ids.map((id, i) => ({ id, code: `secret-${i}-bench` })) };
}

/**
 * Seeds a database, starts the server on it, signs a gate in and sends the scans batch after
 * batch. Only the sending is timed. Kept is counted per scan from the answers, while failures
 * grows by a whole batch at a time.
 */
async function upload(): Promise<{ seconds: number; kept: number; failures: number }> {
  const dir = mkdtempSync(join(tmpdir(), 'palvera-gate-bench-'));
  const file = join(dir, 'gate.db');
  const at = Date.now();
  // Seeding finishes and closes the repository before the server process opens the same file.
  const { showId, tickets } = await seedShow(file, UPLOAD_SCANS, at);
  const server = await startServerProcess(file);
  try {
    // A request with no answer within 30 seconds rejects, as does an answer that is not JSON.
    // During sign-in or the first download this ends the bench; in the upload loop it costs one
    // batch.
    const post = async (path: string, body: unknown, headers: Record<string, string>) => {
      const res = await fetch(`${server.base}/api/gate/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body: JSON.stringify(body),
        signal: AbortSignal.timeout(30_000),
      });
      return { status: res.status, body: (await res.json()) as Record<string, unknown> };
    };
    const session = await post(
      'session',
      { gateId: 'bench-gate-0001', showIds: [showId] },
      { 'x-palvera-gate-key': 'dev-gate-key' },
    );
    const token = session.body.token as string;
    // A gate uploads scans of data it downloaded first; scans older than that download are refused.
    await post('data', {}, { 'x-palvera-gate-token': token });
    // Read after the download has been answered, so that no scan is older than it. Scan times then
    // rise by 1 ms each, up to 9,999 ms later, which is less than the 15 seconds of the single
    // window all the codes share.
    const scannedAt = Date.now();
    const bucket = timeBucket(scannedAt, BUCKET_SECONDS);
    const scans = tickets.map((t, i) => ({
      scanId: `scan-${i}`,
      kind: 'ticket',
      text: rotatingCode({ id: t.id, key: 'show-key-bench', code: t.code, bucket }),
      scannedAt: scannedAt + i,
    }));
    let kept = 0;
    let failures = 0;
    const start = performance.now();
    // Requests go one at a time: 10,000 scans in batches of 500 make 20 round trips, and the
    // measured time includes all of them.
    for (let i = 0; i < scans.length; i += BATCH) {
      try {
        const res = await post(
          'scans',
          { gate: 'North 3', scans: scans.slice(i, i + BATCH) },
          { 'x-palvera-gate-token': token },
        );
        // An error answer without a results list counts as no scans kept instead of throwing.
        const results = (res.body.results ?? []) as { status: string }[];
        kept += results.filter((r) => r.status === 'kept').length;
        // Counts a full batch, which is exact as long as UPLOAD_SCANS is a multiple of BATCH.
        failures += res.status === 200 ? 0 : BATCH;
      } catch {
        failures += BATCH;
      }
    }
    return { seconds: (performance.now() - start) / 1000, kept, failures };
  } finally {
    // The server holds the database file open, so it stops before the directory goes. Removing the
    // whole directory also takes any side files SQLite left next to the database.
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main() {
  const checks = await offlineCheckInPage();
  console.log(
    `offline check in the page, ${SHOW_TICKETS} tickets: ${checks.map((v) => `${(v * 1000).toFixed(1)} µs`).join(', ')}`,
  );
  const sent = await upload();
  console.log(
    `upload of ${UPLOAD_SCANS} scans: ${sent.seconds.toFixed(2)} s, ${sent.kept} kept, ${sent.failures} failed`,
  );
  // Covers refused scans as well as those in failed requests, so this decides the verdict; the
  // failures count goes only to the log. With 9,999 kept, the measured value becomes infinite and
  // misses the 2 s limit however fast the upload was.
  const failed = UPLOAD_SCANS - sent.kept;
  recordResults('gate-offline', [
    atMost({
      figure: `Gate page: one offline check against a ${SHOW_TICKETS.toLocaleString('en')}-ticket show, in Chromium`,
      value: `${(median(checks) * 1000).toFixed(1)} µs per check`,
      goal: '< 2 ms median',
      measured: median(checks),
      limit: 2,
      spread: spread(checks, (v) => `${(v * 1000).toFixed(1)} µs`),
    }),
    atMost({
      figure: `Upload of ${UPLOAD_SCANS.toLocaleString('en')} offline scans, batches of ${BATCH}, one transaction a batch`,
      value: `${sent.seconds.toFixed(2)} s, ${failed} not kept`,
      goal: '< 2 s, every scan kept',
      measured: failed === 0 ? sent.seconds : Number.POSITIVE_INFINITY,
      limit: 2,
    }),
  ]);
}

// An error in either part ends the process with status 1. Results are recorded after both parts,
// so a failure in the upload also leaves the check's figure unrecorded.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
