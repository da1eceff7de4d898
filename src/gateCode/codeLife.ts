/** Share of the current bucket still left at server second `time`, from 1 (just began) towards 0. */
export function remainingFraction(time: number, timebucket: number, bucketSeconds: number): number {
  const fraction = (bucketSeconds * (timebucket + 1) - time) / bucketSeconds;
  return Math.min(1, Math.max(0, fraction));
}

export const STRIP_END = 0.01;
