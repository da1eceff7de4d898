/*
 * Checks how sharedReads groups lookups, using a small key-value table in memory. The read
 * function logs each key and whether a transaction was open at that moment, so the tests can see
 * the batching as well as the answers. They cover single and grouped lookups, writes made while
 * lookups wait, failing reads, full batches and later turns.
 */
import Database from 'better-sqlite3';

import { sharedReads } from './sharedReads';

function setup(batchSize?: number) {
  const db = new Database(':memory:');
  db.exec('CREATE TABLE kv (k TEXT PRIMARY KEY, v INTEGER NOT NULL)');
  db.prepare("INSERT INTO kv VALUES ('a', 1), ('b', 2), ('c', 3)").run();
  const get = db.prepare<[string], { v: number }>('SELECT v FROM kv WHERE k = ?');
  const reads: { key: string; inTransaction: boolean }[] = [];
  const lookup = sharedReads(
    db,
    (key: string) => {
      reads.push({ key, inTransaction: db.inTransaction });
      // A key that always throws, for the test of failures inside a batch.
      if (key === 'bad') throw new Error('unreadable');
      return get.get(key)?.v ?? null;
    },
    batchSize,
  );
  return { db, lookup, reads };
}

describe('lookups asked in one turn of the event loop', () => {
  it.each([
    ['one lookup reads on its own', ['a'], [1], false],
    ['several share one read transaction', ['a', 'b', 'c', 'zz'], [1, 2, 3, null], true],
  ])('%s, and each gets its own answer', async (_case, keys, values, together) => {
    const { lookup, reads } = setup();
    await expect(Promise.all(keys.map((k) => lookup(k)))).resolves.toEqual(values);
    expect(reads.map((r) => r.key)).toEqual(keys);
    // A lone lookup gains nothing from a transaction, so it is expected to run without one.
    expect(reads.every((r) => r.inTransaction === together)).toBe(true);
  });

  it('see a write committed after they were asked for and before they were answered, never an older value', async () => {
    const { db, lookup } = setup();
    const answers = Promise.all([lookup('a'), lookup('b')]);
    // This write runs in the same turn, before the queued read, so the answer must be 10 and not
    // 1.
    db.prepare("UPDATE kv SET v = 10 WHERE k = 'a'").run();
    await expect(answers).resolves.toEqual([10, 2]);
    await expect(lookup('a')).resolves.toBe(10);
  });

  it('fail alone: a read that throws rejects its own lookup, the others are answered', async () => {
    const { db, lookup } = setup();
    const results = await Promise.allSettled([lookup('a'), lookup('bad'), lookup('c')]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // The failed read must not leave the shared transaction open.
    expect(db.inTransaction).toBe(false);
  });

  it('are read as soon as a batch is full, the rest of the turn in the next batch', async () => {
    const { lookup, reads } = setup(2);
    const answers = Promise.all(['a', 'b', 'c'].map((k) => lookup(k)));
    // Nothing has been awaited yet: the second lookup filled the batch of two and was read on the
    // spot, while c still waits.
    expect(reads.map((r) => [r.key, r.inTransaction])).toEqual([
      ['a', true],
      ['b', true],
    ]);
    await expect(answers).resolves.toEqual([1, 2, 3]);
    expect(reads.map((r) => r.key)).toEqual(['a', 'b', 'c']);
  });

  it('are answered in later turns too, each turn on its own', async () => {
    const { lookup, reads } = setup();
    await Promise.all([lookup('a'), lookup('b')]);
    await lookup('c');
    expect(reads.map((r) => [r.key, r.inTransaction])).toEqual([
      ['a', true],
      ['b', true],
      ['c', false],
    ]);
  });
});
