// The loader animation's shapes at any progress, for the web, where the vector player would cost more to
// download than the rest of the sign-in path. The timings are those of assets/loaderAnimation.json, the
// animation native builds play, so both show the same frames.

const TOTAL_FRAMES = 500;

type Key = { from: number; to: number; start: number; end: number; eased: boolean };

/** One keyframe pair's value at `frame`, held at its ends. */
function keyed(frame: number, key: Key): number {
  if (frame <= key.start) return key.from;
  if (frame >= key.end) return key.to;
  const t = (frame - key.start) / (key.end - key.start);
  return key.from + (key.to - key.from) * (key.eased ? easeInOut(t) : t);
}

// The animation's ease, cubic-bezier(0.33, 0, 0.67, 1): solved for x by bisection, then read for y.
function easeInOut(x: number): number {
  const bezier = (t: number, a: number, b: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t ** 2 * (1 - t) + t ** 3;
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i += 1) {
    const mid = (low + high) / 2;
    if (bezier(mid, 0.33, 0.67) < x) low = mid;
    else high = mid;
  }
  return bezier((low + high) / 2, 0, 1);
}

export type LoaderShapes = {
  /** The quarter arc of the loading stretch, turned by this many degrees; null once it is over. */
  spinnerTurn: number | null;
  /** The outcome's ring, drawn to this share of the circle (0 to 1). */
  ring: { outcome: 'success' | 'error'; drawn: number } | null;
  /** Shares (0 to 1) of the check mark, or of the cross's two strokes. */
  check: number;
  cross: [number, number];
};

const RING_SUCCESS: Key = { from: 0.25, to: 1, start: 80, end: 110, eased: true };
const CHECK: Key = { from: 0, to: 1, start: 100, end: 130, eased: true };
const RING_ERROR: Key = { from: 0.25, to: 1, start: 389, end: 415, eased: true };
const CROSS_A: Key = { from: 0, to: 1, start: 415, end: 440, eased: true };
const CROSS_B: Key = { from: 0, to: 1, start: 440, end: 465, eased: true };
const SPIN: Key = { from: 0, to: 360, start: 0, end: 80, eased: false };

export function loaderShapes(progress: number): LoaderShapes {
  const frame = Math.min(1, Math.max(0, progress)) * TOTAL_FRAMES;
  if (frame < 80) return { spinnerTurn: keyed(frame, SPIN), ring: null, check: 0, cross: [0, 0] };
  if (frame < 389) {
    return { spinnerTurn: null, ring: { outcome: 'success', drawn: keyed(frame, RING_SUCCESS) }, check: keyed(frame, CHECK), cross: [0, 0] };
  }
  return {
    spinnerTurn: null,
    ring: { outcome: 'error', drawn: keyed(frame, RING_ERROR) },
    check: 0,
    cross: [keyed(frame, CROSS_A), keyed(frame, CROSS_B)],
  };
}
