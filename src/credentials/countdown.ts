export type Remaining = { days: number; hours: number; minutes: number };

export const COUNTDOWN_TICK_MS = 30_000;

/** Whole days (however many), hours and minutes from `nowMs` to `toMs`; nothing left once it has passed. */
export function remainingUntil(toMs: number, nowMs: number): Remaining {
  const totalMinutes = Math.max(0, Math.floor((toMs - nowMs) / 60_000));
  return {
    days: Math.floor(totalMinutes / 1440),
    hours: Math.floor(totalMinutes / 60) % 24,
    minutes: totalMinutes % 60,
  };
}

/** True once no more than `tolerance` minutes are left. */
export function withinTolerance({ days, hours, minutes }: Remaining, tolerance: number): boolean {
  return days === 0 && hours === 0 && minutes <= tolerance;
}

/** 7 → "07", 120 → "120". */
export function padCount(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}
