import { serverTimeAt } from '../../core/clockOffset';
import { createServerTime, type StoredClock } from '../clock/serverClock';

/**
 * A clock of its own for one rendered screen, with the stored reading it finds: by default an offset
 * measured just now, so the clock trusts it.
 */
export function testClock(offsetMs: number | null = null, readAtServerMs?: number | null) {
  const stored: StoredClock = {
    offsetMs,
    readAtServerMs: readAtServerMs === undefined ? (offsetMs === null ? null : serverTimeAt(Date.now(), offsetMs)) : readAtServerMs,
  };
  return {
    readClock: async () => stored,
    time: createServerTime({ wall: () => Date.now(), monotonic: () => performance.now() }),
  };
}

/**
 * The same clock with its stored reading held back until `settle()`. A render helper awaits
 * `act(() => clock.settle())`, so the screen's update from the reading (the doubt line, the corrected
 * code) happens inside the test's act instead of after the render's.
 */
export function heldTestClock(offsetMs: number | null = null, readAtServerMs?: number | null) {
  const clock = testClock(offsetMs, readAtServerMs);
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  const reads: Promise<StoredClock | null>[] = [];
  return {
    readClock: () => {
      const read = released.then(clock.readClock);
      reads.push(read);
      return read;
    },
    time: clock.time,
    /** Lets the reads go and resolves once the clock has taken them in. */
    async settle() {
      release();
      // The clock's own handler was attached to each read first, so it has run when these resolve.
      await Promise.all(reads);
    },
  };
}
