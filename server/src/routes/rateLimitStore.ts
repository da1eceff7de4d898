import type { FastifyRateLimitOptions, FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';

import type { Repository } from '../db/repository';

const PRUNE_EVERY = 1000;
const KEEP_WINDOWS = 10;

// Counters live in the database, so a client that spreads its requests over several server processes
// meets one limit. Each route counts on its own, as the plugin's in-memory store does.
export function databaseRateLimitStore(repo: Repository, now: () => number): FastifyRateLimitStoreCtor {
  let hits = 0;

  class DatabaseRateLimitStore implements FastifyRateLimitStore {
    constructor(
      _options: FastifyRateLimitOptions,
      private readonly scope = 'global',
    ) {}

    incr(key: string, callback: (error: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number) {
      const at = now();
      hits += 1;
      if (hits % PRUNE_EVERY === 0) void repo.limits.prune(at - KEEP_WINDOWS * timeWindow).catch(() => undefined);
      repo.limits.hit(`${this.scope}|${key}`, timeWindow, at).then(
        ({ count, windowStart }) => callback(null, { current: count, ttl: windowStart + timeWindow - at }),
        (error: unknown) => callback(error instanceof Error ? error : new Error(String(error))),
      );
    }

    // The plugin hands a route's merged limit settings, the route itself under `routeInfo`, whatever its types say.
    child(settings: object) {
      const route = 'routeInfo' in settings ? (settings.routeInfo as { method?: unknown; url?: unknown }) : {};
      return new DatabaseRateLimitStore({}, `${String(route.method)} ${String(route.url)}`);
    }
  }

  return DatabaseRateLimitStore;
}
