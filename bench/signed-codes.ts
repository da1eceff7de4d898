// Signed codes against the MD5 codes, side by side in one run: (1) a bucket change on the QR view's path (the
// code, then the view's matrix and path at its size), signing with the ticket's key against deriving the MD5,
// median over many buckets against one 60 Hz frame; (2) one offline check in the gate page, in Chromium, against
// the scanning data of a 50,000-ticket show, a signature checked against the ticket's public key against an MD5
// derived from its code, per check, median of 5 rounds.

import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

import type { GateEntry } from '../server/src/db/gateEntry';
import { buildGateEntry } from '../server/src/testing/gateEntries';
import { CODE_SIZE } from '../src/gateCode/codeGeometry';
import { rotatingCode, timeBucket } from '../src/gateCode/rotatingCode';
import { signedCode, signingPublicKey, signingSeed } from '../src/gateCode/signedCode';
import { inGateBookPage } from './lib/gateBookPage';
import { atMost, recordResults } from './lib/results';
import { median, spread } from './lib/stats';

const BUCKET_SECONDS = 15;
const BUCKETS = 1000;
const ROUNDS = 5;
const FRAME_MS = 1000 / 60;
const SHOW_TICKETS = 50_000;
const SHOW_ID = 4_812;
const CHECKS = 500;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

const ticket = { id: 4_000_812, key: 'show-key-812-0c1f9e', code: 'k3J9x2QmVtZ8pL1nR4sW7a' };
const seed = signingSeed(ticket.code);
const FORMATS = {
  md5: (bucket: number) => rotatingCode({ ...ticket, bucket }),
  signed: (bucket: number) => signedCode({ id: ticket.id, showId: SHOW_ID, bucket, seed }),
};
type Format = keyof typeof FORMATS;

function bucketChange(format: Format, bucket: number): number {
  const start = performance.now();
  const { path } = transformMatrixIntoPath(genMatrix(FORMATS[format](bucket), 'M'), CODE_SIZE);
  if (path.length === 0) throw new Error('The QR path came out empty');
  return performance.now() - start;
}

/** Each round's median bucket change, the formats taking turns bucket by bucket so both see the same machine. */
function drawRounds(): Record<Format, number[]> {
  for (let i = 0; i < 300; i += 1) (['md5', 'signed'] as const).forEach((f) => bucketChange(f, i));
  const first = timeBucket(Date.now(), BUCKET_SECONDS);
  const rounds: Record<Format, number[]> = { md5: [], signed: [] };
  for (let round = 0; round < ROUNDS; round += 1) {
    const times: Record<Format, number[]> = { md5: [], signed: [] };
    for (let i = 0; i < BUCKETS; i += 1) {
      for (const f of ['md5', 'signed'] as const) times[f].push(bucketChange(f, first + round * BUCKETS + i));
    }
    for (const f of ['md5', 'signed'] as const) rounds[f].push(median(times[f]));
  }
  return rounds;
}

const codeOf = (i: number) => `c${(i * 2654435761).toString(36)}x${i}`.padEnd(22, 'q');

/** The show's scanning data as a gate downloads it in each format. */
function showData(): Record<Format, GateEntry[]> {
  const base = (i: number): GateEntry =>
    buildGateEntry({
      id: 1_000_000 + i,
      key: 'show-key-bench',
      code: codeOf(i),
      title: 'Stadium night',
      sector: `Sector ${i % 12}`,
      accessGate: `Gate ${i % 8}`,
    });
  const md5 = Array.from({ length: SHOW_TICKETS }, (_, i) => base(i));
  const signed = md5.map((e, i) => ({
    ...e,
    key: '',
    code: '',
    signing: { showId: SHOW_ID, publicKey: signingPublicKey(codeOf(i)) },
  }));
  return { md5, signed };
}

/** The time of one offline check in the page, per format: each round's mean over its checks. */
async function offlineChecks(): Promise<Record<Format, number[]>> {
  const data = showData();
  const now = Date.now();
  const bucket = timeBucket(now, BUCKET_SECONDS);
  const picks = Array.from({ length: CHECKS }, (_, i) => (i * 7919) % SHOW_TICKETS);
  const texts: Record<Format, string[]> = {
    md5: picks.map((n, i) => rotatingCode({ id: 1_000_000 + n, key: 'show-key-bench', code: codeOf(n), bucket: bucket + ((i % 3) - 1) })),
    signed: picks.map((n, i) =>
      signedCode({ id: 1_000_000 + n, showId: SHOW_ID, bucket: bucket + ((i % 3) - 1), seed: signingSeed(codeOf(n)) }),
    ),
  };
  return inGateBookPage(async (page) => {
    return await page.evaluate(
      ({ data, texts, now, rounds, bucketSeconds }) => {
        type Book = { load(e: unknown[]): void; judge(t: string, n: number): { accepted: boolean } };
        const create = (window as unknown as { createGateBook(o: object): Book }).createGateBook;
        const books = {
          md5: create({ gateName: 'North 3', bucketSeconds }),
          signed: create({ gateName: 'North 3', bucketSeconds }),
        };
        books.md5.load(data.md5);
        books.signed.load(data.signed);
        const perCheck = { md5: [] as number[], signed: [] as number[] };
        for (let round = 0; round < rounds; round += 1) {
          for (const format of ['md5', 'signed'] as const) {
            let accepted = 0;
            // The page's clock is coarse (0.1 ms): a round times all its checks at once.
            const start = performance.now();
            for (const text of texts[format]) if (books[format].judge(text, now).accepted) accepted += 1;
            perCheck[format].push((performance.now() - start) / texts[format].length);
            if (accepted !== texts[format].length) throw new Error(`only ${accepted} ${format} codes passed`);
          }
        }
        return perCheck;
      },
      { data, texts, now, rounds: ROUNDS, bucketSeconds: BUCKET_SECONDS },
    );
  });
}

async function main() {
  const draws = drawRounds();
  const checks = await offlineChecks();
  const symbol = (f: Format) => genMatrix(FORMATS[f](1), 'M').length;
  for (const f of ['md5', 'signed'] as const) {
    console.log(
      `${f}: bucket change ${us(median(draws[f]))} (${symbol(f)} × ${symbol(f)} modules, ${FORMATS[f](1).length} characters); offline check ${us(median(checks[f]))}`,
    );
  }
  const ratio = (r: Record<Format, number[]>) => median(r.signed) / median(r.md5);
  recordResults('signed-codes', [
    atMost({
      figure: `Signed code bucket change on the QR view's path (signing, matrix, path at ${CODE_SIZE} points)`,
      value: `${us(median(draws.signed))} vs. MD5 ${us(median(draws.md5))} (${ratio(draws).toFixed(1)}×)`,
      goal: '≤ one 60 Hz frame (16.7 ms)',
      measured: median(draws.signed),
      limit: FRAME_MS,
      spread: spread(draws.signed, us),
    }),
    atMost({
      figure: `Gate page: one offline check of a signed code against a ${SHOW_TICKETS.toLocaleString('en')}-ticket show, in Chromium`,
      value: `${us(median(checks.signed))} vs. MD5 ${us(median(checks.md5))} (${ratio(checks).toFixed(0)}×)`,
      goal: '< 2 ms median',
      measured: median(checks.signed),
      limit: 2,
      spread: spread(checks.signed, us),
    }),
  ]);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
