import type { Repository } from '../db/repository';
import type { PoolUse } from './promMetrics';

type Failed = (area: string) => void;

type Call = (...args: unknown[]) => unknown;

function counted(call: Call, area: string, failed: Failed): Call {
  return (...args) => {
    try {
      const result = call(...args);
      if (!(result instanceof Promise)) return result;
      return result.catch((error: unknown) => {
        failed(area);
        throw error;
      });
    } catch (error) {
      failed(area);
      throw error;
    }
  };
}

/** `target` with every function it holds counting its failures under `area`. */
function watchedGroup<T extends object>(target: T, area: string, failed: Failed): T {
  const calls = new Map<PropertyKey, unknown>();
  return new Proxy(target, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      if (typeof value !== 'function') return value;
      if (!calls.has(key)) calls.set(key, counted(value.bind(object) as Call, area, failed));
      return calls.get(key);
    },
  });
}

const isCallOrGroup = (value: unknown): value is object =>
  typeof value === 'function' || (typeof value === 'object' && value !== null);

/**
 * The repository with each failed call counted by its area (`users`, `gate`, …; `ping` and `close` as
 * themselves), whichever engine is under it. Answers and errors pass through unchanged.
 */
export function countFailures(repo: Repository, failed: Failed): Repository {
  const watched = new Map<PropertyKey, unknown>();
  const watch = (value: object, area: string) =>
    typeof value === 'function'
      ? counted(value.bind(repo) as Call, area, failed)
      : watchedGroup(value, area, failed);
  return new Proxy(repo, {
    get(object, key) {
      const value: unknown = Reflect.get(object, key);
      if (typeof key !== 'string' || !isCallOrGroup(value)) return value;
      if (!watched.has(key)) watched.set(key, watch(value, key));
      return watched.get(key);
    },
  });
}

const isPool = (value: unknown): value is PoolUse =>
  typeof value === 'object' &&
  value !== null &&
  'totalCount' in value &&
  'idleCount' in value &&
  'waitingCount' in value;

/** The PostgreSQL pool under a repository; null on SQLite. */
export function poolOf(repo: Repository): PoolUse | null {
  const db: unknown = 'db' in repo ? repo.db : null;
  const pool: unknown = typeof db === 'object' && db !== null && 'pool' in db ? db.pool : null;
  return isPool(pool) ? pool : null;
}
