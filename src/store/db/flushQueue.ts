// Committed writes on their way to SQLite, in commit order. Every write queued while the disk is
// busy goes down together in the next transaction, merged so an object changed by several of them is
// written once in its last state: a user's single change never waits behind a queue of transactions.
// A failed transaction is logged and retried with the same writes; nothing behind it is skipped.
import type { Logger } from '../../core/logger';
import type { SqlDriver, SqlExecutor, SqlValue } from '../../platform/sqlDriver/types';
import type { Key } from './schemaTypes';

export type Statement = { readonly sql: string; readonly params: readonly SqlValue[] };

/** One committed write: per type, the objects it put (or null for a deleted key). */
export type ChangeSet = ReadonlyMap<string, ReadonlyMap<Key, object | null>>;

export type FlushQueue = {
  enqueue(changes: ChangeSet): void;
  /** Resolves once every write enqueued so far is on disk; rejects if a flush attempt fails meanwhile. */
  flush(): Promise<void>;
  /** Committed writes not yet on disk. */
  readonly pending: number;
};

type Waiter = { upTo: number; resolve: () => void; reject: (error: unknown) => void };

const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [100, 500, 2000, 5000];

/** The writes as one: for each object the state the last of them left it in. */
export function mergeChanges(writes: readonly ChangeSet[]): ChangeSet {
  if (writes.length === 1) return writes[0];
  const merged = new Map<string, Map<Key, object | null>>();
  for (const write of writes) {
    for (const [type, entries] of write) {
      let target = merged.get(type);
      if (!target) merged.set(type, (target = new Map()));
      for (const [key, record] of entries) target.set(key, record);
    }
  }
  return merged;
}

export function createFlushQueue(options: {
  driver: SqlDriver;
  logger: Logger;
  /** The statements that bring the file to the merged state; built when the batch reaches the disk. */
  statementsFor: (changes: ChangeSet) => readonly Statement[];
  retryDelaysMs?: readonly number[];
}): FlushQueue {
  const { driver, logger, statementsFor } = options;
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const queue: { seq: number; changes: ChangeSet }[] = [];
  let enqueued = 0;
  let written = 0;
  let failures = 0;
  let running = false;
  let waiters: Waiter[] = [];

  const settle = () => {
    const done = waiters.filter((w) => w.upTo <= written);
    waiters = waiters.filter((w) => w.upTo > written);
    done.forEach((w) => w.resolve());
  };

  const apply = async (tx: SqlExecutor, statements: readonly Statement[]) => {
    for (const { sql, params } of statements) await tx.run(sql, params as SqlValue[]);
  };

  async function drain() {
    running = true;
    while (queue.length > 0) {
      const batch = queue.slice();
      try {
        const statements = statementsFor(mergeChanges(batch.map((item) => item.changes)));
        await driver.transaction((tx) => apply(tx, statements));
      } catch (error) {
        const delay = delays[Math.min(failures, delays.length - 1)] ?? 0;
        failures += 1;
        logger.error(
          `[DB] Write to disk failed (attempt ${failures}); retrying in ${delay} ms. ` +
            `${queue.length} committed write(s) are held in memory only.`,
          error,
        );
        const failed = waiters;
        waiters = [];
        failed.forEach((w) => w.reject(error));
        running = false;
        setTimeout(() => void drain(), delay);
        return;
      }
      if (failures > 0) logger.info(`[DB] Write to disk succeeded after ${failures} failed attempt(s)`);
      failures = 0;
      queue.splice(0, batch.length);
      written = batch[batch.length - 1].seq;
      settle();
    }
    running = false;
  }

  return {
    enqueue(changes) {
      enqueued += 1;
      queue.push({ seq: enqueued, changes });
      if (!running && failures === 0) {
        running = true;
        queueMicrotask(() => void drain());
      }
    },
    flush() {
      if (written === enqueued) return Promise.resolve();
      return new Promise((resolve, reject) => waiters.push({ upTo: enqueued, resolve, reject }));
    },
    get pending() {
      return queue.length;
    },
  };
}
