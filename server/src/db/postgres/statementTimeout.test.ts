import { openRepository } from '../openRepository';
import { emptyDatabase } from '../../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../../testing/sharedPostgres';
import { migratePostgres } from './migrate';
import { openPool, pgErrorCode, type Database } from './sql';

// PALVERA_STATEMENT_TIMEOUT_MS: a statement that runs too long fails its caller instead of holding a connection
// (and the request) for as long as it runs; a start that waits for another process's migration is not cut short.

const QUERY_CANCELED = '57014';

let server: TestPostgres;
const open: Database[] = [];

beforeAll(async () => {
  server = await sharedPostgres();
}, 60_000);
afterAll(async () => {
  await Promise.all(open.map((db) => db.close()));
  await server.stop();
});

const newDatabaseUrl = () => emptyDatabase(server.url, 'timeout');

function pool(url: string, max: number, statementTimeoutMs?: number): Database {
  const db = openPool(url, max, statementTimeoutMs);
  open.push(db);
  return db;
}

describe('statement timeout', () => {
  it('cancels a statement that runs past it, and the connection serves the next one', async () => {
    // The sleep is far past the test's own time limit: without the timeout the test fails rather than passes late.
    const db = pool(server.url, 1, 1000);
    const slow = db.get('SELECT pg_sleep(600)');
    await expect(slow).rejects.toThrow(/statement timeout/);
    expect(pgErrorCode(await slow.catch((error: unknown) => error))).toBe(QUERY_CANCELED);
    await expect(db.get<{ one: number }>('SELECT 1 AS one')).resolves.toEqual({ one: 1 });
  });

  it('comes from the server settings through openRepository, with the pool size', async () => {
    const repo = await openRepository({ databaseUrl: await newDatabaseUrl(), dbPath: '', dbPool: 3, statementTimeoutMs: 1000 });
    try {
      if (!('db' in repo)) throw new Error('a PostgreSQL repository was expected');
      const db = repo.db as Database;
      expect(db.pool.options.max).toBe(3);
      await expect(db.get<{ statement_timeout: string }>('SHOW statement_timeout')).resolves.toEqual({ statement_timeout: '1s' });
      await expect(db.transaction((sql) => sql.get('SELECT pg_sleep(600)'))).rejects.toThrow(/statement timeout/);
    } finally {
      await repo.close();
    }
  });

  it('does not cut short a start that waits for another migration to finish', async () => {
    const url = await newDatabaseUrl();
    await migratePostgres(pool(url, 1));
    // Another process holds the schema table, as a long migration does.
    const other = pool(url, 1);
    const watcher = pool(url, 1);
    const release = await holdTable(other);
    const starting = openRepository({ databaseUrl: url, dbPath: '', dbPool: 2, statementTimeoutMs: 200 });
    const outcome = starting.then(
      () => 'started',
      (error: unknown) => error,
    );
    // Waited well past its own timeout for the table, the start is still waiting, not failed.
    for (;;) {
      const waiting = await watcher.get<{ n: number }>(
        `SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = current_database() AND wait_event_type = 'Lock'
           AND clock_timestamp() - query_start > interval '1 second'`,
      );
      if ((waiting?.n ?? 0) > 0) break;
      const settled = await Promise.race([outcome, new Promise((resolve) => setTimeout(() => resolve(null), 50))]);
      if (settled !== null) throw new Error(`the start ended while it waited: ${String(settled)}`);
    }
    release();
    const repo = await starting;
    await repo.close();
  });
});

/** Takes the schema table in a transaction left open until the returned function is called. */
async function holdTable(db: Database): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let taken = () => {};
  const isTaken = new Promise<void>((resolve) => (taken = resolve));
  void db.transaction(async (sql) => {
    await sql.exec('LOCK TABLE schema_version IN ACCESS EXCLUSIVE MODE');
    taken();
    await released;
  });
  await isTaken;
  return release;
}
