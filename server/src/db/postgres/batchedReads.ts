// Under load a pool's connections wait on the event loop's turns, so each lookup costs a round trip of a busy loop.
// Lookups asked for in the same turn go to PostgreSQL as one statement once the turn's other callbacks have run;
// each sees every write committed before it was asked for, so none is stale. A full batch is sent at once.
const DEFAULT_BATCH = 64;

export function batchedReads<K, V>(readMany: (keys: K[]) => Promise<V[]>, batchSize = DEFAULT_BATCH): (key: K) => Promise<V> {
  type Waiter = { key: K; resolve: (value: V) => void; reject: (error: unknown) => void };
  let waiting: Waiter[] = [];

  function flush() {
    const batch = waiting;
    waiting = [];
    if (batch.length === 0) return;
    readMany(batch.map((w) => w.key)).then(
      (values) => batch.forEach((w, i) => w.resolve(values[i])),
      (error: unknown) => batch.forEach((w) => w.reject(error)),
    );
  }

  return (key) =>
    new Promise<V>((resolve, reject) => {
      if (waiting.length === 0) setImmediate(flush);
      waiting.push({ key, resolve, reject });
      if (waiting.length >= batchSize) flush();
    });
}
