// Committed writes on their way to SQLite: one transaction per write, in commit order. A failed
// transaction is logged and retried from the same write; nothing behind it is skipped.
import type { Logger } from '../../core/logger';
import type { SqlDriver, SqlExecutor, SqlValue } from '../../platform/sqlDriver/types';

export type Statement = { readonly sql: string; readonly params: readonly SqlValue[] };

/** One committed write; `statements` is built only when the write reaches the disk. */
export type PendingWrite = { readonly statements: () => readonly Statement[] };

export type FlushQueue = {
  enqueue(write: PendingWrite): void;
  /** Resolves once every write enqueued so far is on disk; rejects if a flush attempt fails meanwhile. */
  flush(): Promise<void>;
  readonly pending: number;
};

type Waiter = { upTo: number; resolve: () => void; reject: (error: unknown) => void };

const DEFAULT_RETRY_DELAYS_MS: readonly number[] = [100, 500, 2000, 5000];

export function createFlushQueue(options: {
  driver: SqlDriver;
  logger: Logger;
  retryDelaysMs?: readonly number[];
}): FlushQueue {
  const { driver, logger } = options;
  const delays = options.retryDelaysMs ?? DEFAULT_RETRY_DELAYS_MS;
  const queue: { seq: number; write: PendingWrite; statements?: readonly Statement[] }[] = [];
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
      const head = queue[0];
      try {
        head.statements ??= head.write.statements();
        await driver.transaction((tx) => apply(tx, head.statements as readonly Statement[]));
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
      queue.shift();
      written = head.seq;
      settle();
    }
    running = false;
  }

  return {
    enqueue(write) {
      enqueued += 1;
      queue.push({ seq: enqueued, write });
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
