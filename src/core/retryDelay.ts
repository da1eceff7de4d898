// How long a client waits before its next reconnect: doubling from the first wait up to a cap, then a random
// point in the upper half of that, so clients cut off together (a server restart) do not all come back at once.

export type RetryDelays = { firstMs: number; capMs: number };

/** The wait before attempt `attempt` (0 for the first retry); `random` answers in [0, 1). */
export function retryDelay(attempt: number, delays: RetryDelays, random: () => number = Math.random): number {
  const ceiling = Math.min(delays.capMs, delays.firstMs * 2 ** Math.min(Math.max(attempt, 0), 30));
  return Math.round(ceiling / 2 + random() * (ceiling / 2));
}
