// What a new time bucket costs a ticket card: the code derivation (MD5) and the QR matrix and path
// the code view draws, per call, median over many buckets; set against the 500 ms clock tick.
import * as qrcode from 'qrcode';
import type { QrModules } from 'qrcode';

import { rotatingCode, timeBucket } from '../src/tickets/rotatingCode';
import { atMost, recordResults } from './lib/results';
import { median } from './lib/stats';

const BUCKET_SECONDS = 15;
const BUCKETS = 3000;
const ROUNDS = 5;
const TICK_MS = 500;

const FRAME_MS = 1000 / 60;
const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;

// As the QR view does: one horizontal stroke per run of dark modules.
function modulePath({ size, data }: QrModules, points: number): string {
  const cell = points / size;
  let path = '';
  for (let row = 0; row < size; row += 1) {
    let start = -1;
    for (let col = 0; col <= size; col += 1) {
      const dark = col < size && data[row * size + col] === 1;
      if (dark && start < 0) start = col;
      if (!dark && start >= 0) {
        path += `M${cell * start} ${cell * row + cell / 2} L${cell * col} ${cell * row + cell / 2} `;
        start = -1;
      }
    }
  }
  return path;
}

function measure(label: string, fn: (bucket: number) => unknown): number {
  const first = timeBucket(Date.now(), BUCKET_SECONDS);
  const medians: number[] = [];
  let sink = 0;
  for (let round = 0; round < ROUNDS; round += 1) {
    const times: number[] = [];
    for (let i = 0; i < BUCKETS; i += 1) {
      const start = performance.now();
      const out = fn(first + i);
      times.push(performance.now() - start);
      sink += typeof out === 'string' ? out.length : 1;
    }
    medians.push(median(times));
  }
  const value = median(medians);
  console.log(`${label.padEnd(34)} ${us(value).padStart(10)}   (${sink > 0 ? 'ok' : 'empty'})`);
  return value;
}

const ticket = { id: 4_000_812, key: 'show-key-812-0c1f9e', code: 'ABCD-1234-EFGH' };
const codeFor = (bucket: number) => rotatingCode({ ...ticket, bucket });

// Warm up the JIT before timing.
for (let i = 0; i < 2000; i += 1) modulePath(qrcode.create(codeFor(i), { errorCorrectionLevel: 'M' }).modules, 130);

const derive = measure('code derivation (MD5)', codeFor);
const matrix = measure('QR matrix', (b) => qrcode.create(codeFor(b), { errorCorrectionLevel: 'M' }).modules);
const whole = measure('derivation + matrix + path', (b) =>
  modulePath(qrcode.create(codeFor(b), { errorCorrectionLevel: 'M' }).modules, 130),
);

const symbol = qrcode.create(codeFor(1), { errorCorrectionLevel: 'M' }).modules.size;
console.log('');
console.log(`symbol: ${symbol} × ${symbol} modules for a ${codeFor(1).length}-character code`);
console.log(`derivation share of a bucket change: ${((derive / whole) * 100).toFixed(1)} %`);
console.log(`matrix share of a bucket change:     ${((matrix / whole) * 100).toFixed(1)} %`);
console.log(`bucket change vs. one 500 ms tick:   ${((whole / TICK_MS) * 100).toFixed(4)} %`);
console.log(`recomputed once per bucket instead of every tick: ${(BUCKET_SECONDS * 1000) / TICK_MS}x fewer derivations`);

recordResults('tickets-code', [
  atMost({
    figure: 'Rotating code bucket change: derivation + QR matrix + path',
    value: us(whole),
    goal: '≤ one 60 Hz frame (16.7 ms)',
    measured: whole,
    limit: FRAME_MS,
  }),
]);
