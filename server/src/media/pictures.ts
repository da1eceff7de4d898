import { createHash } from 'node:crypto';

import { encodePng, type Rgb } from './png';

// Generated pictures: a two-colour gradient with rings, seeded by the picture's name, so each show looks its own.

function palette(seed: string): [Rgb, Rgb, Rgb] {
  const h = createHash('sha256').update(seed).digest();
  return [
    [h[0], h[1], h[2]],
    [h[3], h[4], h[5]],
    [255 - (h[6] >> 1), 255 - (h[7] >> 1), 255 - (h[8] >> 1)],
  ];
}

const mix = (a: number, b: number, t: number) => Math.round(a + (b - a) * t);

export function picture(seed: string, width: number, height: number): Buffer {
  const [from, to, ring] = palette(seed);
  const cx = width * 0.68;
  const cy = height * 0.38;
  const unit = Math.min(width, height);
  return encodePng(width, height, (x, y) => {
    const t = (x / width + y / height) / 2;
    const d = Math.hypot(x - cx, y - cy) / unit;
    const onRing = Math.abs((d * 10) % 1 - 0.5) < 0.06 && d < 0.45;
    const base: Rgb = [mix(from[0], to[0], t), mix(from[1], to[1], t), mix(from[2], to[2], t)];
    return onRing ? [mix(base[0], ring[0], 0.6), mix(base[1], ring[1], 0.6), mix(base[2], ring[2], 0.6)] : base;
  });
}

// A seller's mark on a transparent ground: the app tints logos, so only the shape may be opaque.
export function logo(seed: string, width: number, height: number): Buffer {
  const [from] = palette(seed);
  const h = createHash('sha256').update(`${seed}-bars`).digest();
  const bars = 3 + (h[0] % 3);
  return encodePng(width, height, (x, y) => {
    const u = x / width;
    const v = y / height;
    const ring = Math.abs(Math.hypot((u - 0.2) * (width / height), v - 0.5) - 0.28) < 0.06;
    const slot = Math.floor(((u - 0.42) / 0.5) * bars);
    const barHeight = 0.25 + (h[1 + slot] % 40) / 100;
    const bar = u > 0.42 && u < 0.92 && ((u - 0.42) / 0.5) * bars - slot < 0.7 && Math.abs(v - 0.5) < barHeight / 2;
    return ring || bar ? [from[0], from[1], from[2], 255] : [255, 255, 255, 0];
  });
}
