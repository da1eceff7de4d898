// What a new time bucket costs a ticket card, on the path the app's code view runs: the code
// derivation (MD5), then the QR view's own matrix and path steps at the view's size. Each step is timed
// inside the same call, so the shares add up to the whole; median over many buckets, against the
// 500 ms clock tick and one 60 Hz frame. Drawing the path (SVG layout and paint) is not measured here.
import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

import { CODE_SIZE } from '../src/gateCode/codeGeometry';
import { rotatingCode, timeBucket } from '../src/gateCode/rotatingCode';
import { atMost, recordResults } from './lib/results';
import { median, spread } from './lib/stats';

const BUCKET_SECONDS = 15;
const BUCKETS = 3000;
const ROUNDS = 5;
const TICK_MS = 500;
const FRAME_MS = 1000 / 60;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

const ticket = { id: 4_000_812, key: 'show-key-812-0c1f9e', code: 'ABCD-1234-EFGH' };
const codeFor = (bucket: number) => rotatingCode({ ...ticket, bucket });

type Step = { derive: number; matrix: number; path: number; total: number };

function bucketChange(bucket: number): Step {
  const t0 = performance.now();
  const value = codeFor(bucket);
  const t1 = performance.now();
  const matrix = genMatrix(value, 'M');
  const t2 = performance.now();
  const { path } = transformMatrixIntoPath(matrix, CODE_SIZE);
  const t3 = performance.now();
  if (path.length === 0) throw new Error('The QR path came out empty');
  return { derive: t1 - t0, matrix: t2 - t1, path: t3 - t2, total: t3 - t0 };
}

// Warm up the JIT before timing.
for (let i = 0; i < 2000; i += 1) bucketChange(i);

const first = timeBucket(Date.now(), BUCKET_SECONDS);
const rounds = Array.from({ length: ROUNDS }, (_, round) =>
  Array.from({ length: BUCKETS }, (_, i) => bucketChange(first + round * BUCKETS + i)),
);
const totals = rounds.map((steps) => median(steps.map((s) => s.total)));
const whole = median(totals);
const all = rounds.flat();
const sum = (pick: (s: Step) => number) => all.reduce((acc, s) => acc + pick(s), 0);
const share = (pick: (s: Step) => number) => `${((sum(pick) / sum((s) => s.total)) * 100).toFixed(1)} %`;

const symbol = genMatrix(codeFor(first), 'M').length;
console.log(`tickets-code: a bucket change on the QR view's path, ${CODE_SIZE} points, median of ${ROUNDS} × ${BUCKETS} buckets`);
console.log(`  whole bucket change   ${us(whole)}   (${spread(totals, us)})`);
console.log(`  code derivation (MD5) ${share((s) => s.derive)} of the time`);
console.log(`  QR matrix             ${share((s) => s.matrix)}`);
console.log(`  path text             ${share((s) => s.path)}`);
console.log(`  symbol: ${symbol} × ${symbol} modules for a ${codeFor(first).length}-character code`);
console.log(`  bucket change vs. one 500 ms tick: ${((whole / TICK_MS) * 100).toFixed(4)} %`);

recordResults('tickets-code', [
  atMost({
    figure: `Rotating code bucket change on the QR view's path (derivation, matrix, path at ${CODE_SIZE} points)`,
    value: us(whole),
    goal: '≤ one 60 Hz frame (16.7 ms)',
    measured: whole,
    limit: FRAME_MS,
    spread: spread(totals, us),
  }),
]);
