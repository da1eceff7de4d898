import { createServerTime, type StoredClock } from '../../core/serverTime';

/**
 * A clock of its own for one rendered screen, with the stored reading it finds: by default an offset
 * measured just now, so the clock trusts it.
 */
export function testClock(offsetMs: number | null = null, readAtServerMs?: number | null) {
  const stored: StoredClock = {
    offsetMs,
    readAtServerMs: readAtServerMs === undefined ? (offsetMs === null ? null : Date.now() - offsetMs) : readAtServerMs,
  };
  return {
    readClock: async () => stored,
    time: createServerTime({ wall: () => Date.now(), monotonic: () => performance.now() }),
  };
}
