// A worker that dies at start (a database that refuses it, a bad setting) would otherwise be forked again in a
// tight loop; the wait doubles while workers keep dying young and starts over once one has lived a while.

export type ReforkPolicy = { firstMs: number; maxMs: number; steadyMs: number };

export const REFORK_POLICY: ReforkPolicy = { firstMs: 200, maxMs: 10_000, steadyMs: 60_000 };

/** The wait before forking again after a worker that lived `livedMs` stopped; `lastMs` is the wait before it, if any. */
export function nextReforkDelay(lastMs: number | null, livedMs: number, policy: ReforkPolicy = REFORK_POLICY): number {
  if (lastMs === null || livedMs >= policy.steadyMs) return policy.firstMs;
  return Math.min(lastMs * 2, policy.maxMs);
}
