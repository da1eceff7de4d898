/*
 * Exercises the repository wrapper that counts failed calls by area, and the lookup of a
 * connection pool inside a repository. The first group wraps one fake repository for all its cases
 * and collects reported areas in a shared list. The second passes bare object shapes to `poolOf`.
 */
import type { Repository } from '../db/repository';
import { countFailures, poolOf } from './watchRepository';

/** A stand-in for the repository: only what these cases call, answers and failures by hand. */
function fakeRepository() {
  const fake = {
    users: {
      findById: async (id: number) => (id === 1 ? { id } : null),
      markTutorialSeen: async () => {
        throw new Error('connection terminated');
      },
      // Deliberately not `async`: it throws straight to the caller instead of returning a rejected
      // promise, which reaches the wrapper's `catch` block rather than its `result.catch`.
      setValidatedPhone: (): Promise<void> => {
        throw new Error('database is locked');
      },
    },
    ping: async () => {
      throw new Error('no answer');
    },
    close: async () => undefined,
  };
  return fake as unknown as Repository;
}

describe('failed storage calls are counted by area', () => {
  const failures: string[] = [];
  const repo = countFailures(fakeRepository(), (area) => failures.push(area));
  // Empties the array in place, since the wrapper's callback and the assertions hold this same
  // array.
  beforeEach(() => failures.splice(0));

  it.each([
    ['a rejected call', () => repo.users.markTutorialSeen(1), 'connection terminated', ['users']],
    [
      'a call that throws before its promise',
      () => repo.users.setValidatedPhone(1, '+1'),
      'database is locked',
      ['users'],
    ],
    ['a failed ping', () => repo.ping(), 'no answer', ['ping']],
  ])('%s is counted once and its error passes through', async (_case, call, message, areas) => {
    // Calling inside `then` turns a synchronous throw into a rejection, so one assertion serves
    // both kinds of failure.
    await expect(Promise.resolve().then(call)).rejects.toThrow(message);
    expect(failures).toEqual(areas);
  });

  it('answers pass through and are not counted', async () => {
    expect(await repo.users.findById(1)).toEqual({ id: 1 });
    expect(await repo.users.findById(2)).toBeNull();
    await repo.close();
    expect(failures).toEqual([]);
  });

  it('a group is the same object each time it is read', () => {
    expect(repo.users).toBe(repo.users);
    // Reading a method through a proxy could give a new wrapper each time; this holds because
    // wrappers are cached by key.
    expect(repo.users.findById).toBe(repo.users.findById);
  });
});

describe('the pool a scrape reads', () => {
  it.each([
    ['a PostgreSQL repository', { db: { pool: { totalCount: 3, idleCount: 2, waitingCount: 0 } } }, true],
    ['a SQLite repository', { users: {} }, false],
    ['a database without a pool', { db: {} }, false],
  ])('%s', (_case, repo, found) => {
    expect(poolOf(repo as unknown as Repository) !== null).toBe(found);
  });
});
