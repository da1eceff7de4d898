/** Counts refusals per key (an IP) in fixed windows; a key with too many is refused until its window ends. */
export type FailureLimiter = { blocked(key: string): boolean; fail(key: string): void };

const MAX_KEYS = 10_000;

export function createFailureLimiter(deps: { max: number; windowMs: number; now: () => number }): FailureLimiter {
  const windows = new Map<string, { count: number; endsAt: number }>();

  const current = (key: string) => {
    const entry = windows.get(key);
    if (entry && entry.endsAt <= deps.now()) {
      windows.delete(key);
      return undefined;
    }
    return entry;
  };

  // Memory stays bounded under a spray of addresses: ended windows go first, then the oldest.
  const makeRoom = () => {
    if (windows.size < MAX_KEYS) return;
    for (const [key, entry] of windows) if (entry.endsAt <= deps.now()) windows.delete(key);
    if (windows.size >= MAX_KEYS) windows.delete(windows.keys().next().value as string);
  };

  return {
    blocked: (key) => (current(key)?.count ?? 0) >= deps.max,
    fail(key) {
      const entry = current(key);
      if (entry) entry.count += 1;
      else {
        makeRoom();
        windows.set(key, { count: 1, endsAt: deps.now() + deps.windowMs });
      }
    },
  };
}
