import type { SqliteDatabase } from '../database';

// Each read transaction takes and drops the file's locks, which under load costs more than a small read itself.
// Lookups asked for in the same turn of the event loop are answered together, after the turn's other callbacks,
// inside one read transaction: each sees every write committed before it was asked for, so none is stale.
// A full batch is read at once, so the first requests of a busy turn need not wait for all the others.
const DEFAULT_BATCH = 32;

export function sharedReads<K, V>(db: SqliteDatabase, read: (key: K) => V, batchSize = DEFAULT_BATCH): (key: K) => Promise<V> {
  type Waiter = { key: K; resolve: (value: V) => void; reject: (error: unknown) => void };
  let waiting: Waiter[] = [];

  const readEach = (batch: Waiter[]) => {
    for (const w of batch) {
      try {
        w.resolve(read(w.key));
      } catch (error) {
        w.reject(error);
      }
    }
  };
  const readTogether = db.transaction(readEach);

  function flush() {
    const batch = waiting;
    waiting = [];
    if (batch.length <= 1 || db.inTransaction) return readEach(batch);
    try {
      readTogether.deferred(batch);
    } catch (error) {
      // Opening or closing the transaction failed: whoever got no answer yet gets the error.
      for (const w of batch) w.reject(error);
    }
  }

  return (key) =>
    new Promise<V>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ key, resolve, reject });
      if (waiting.length >= batchSize) flush();
    });
}
