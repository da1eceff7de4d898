import * as SQLite from 'expo-sqlite';

import type { SqlDriver, SqlExecutor, SqlValue } from './types';

// Every call is a round trip to the database thread (on the web, a worker): statements are prepared once
// and kept, so a run is one trip instead of three (prepare, run, finalize).
const STATEMENT_CACHE_SIZE = 50;

function executor(db: SQLite.SQLiteDatabase): SqlExecutor & { finalizeAll(): Promise<void> } {
  const prepared = new Map<string, Promise<SQLite.SQLiteStatement>>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      if (prepared.size >= STATEMENT_CACHE_SIZE) {
        const [oldest, evicted] = prepared.entries().next().value as [string, Promise<SQLite.SQLiteStatement>];
        prepared.delete(oldest);
        void evicted.then((s) => s.finalizeAsync()).catch(() => undefined);
      }
      found = db.prepareAsync(sql);
      // A text that fails to prepare is not kept, so the error is not served again from the cache.
      found.catch(() => prepared.delete(sql));
      prepared.set(sql, found);
    }
    return found;
  };
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params: SqlValue[] = []) => {
      const result = await (await statement(sql)).executeAsync(params);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params: SqlValue[] = []) => db.getAllAsync(sql, params),
    async finalizeAll() {
      const statements = [...prepared.values()];
      prepared.clear();
      await Promise.all(statements.map((s) => s.then((ready) => ready.finalizeAsync()).catch(() => undefined)));
    },
  };
}

/** The expo-sqlite driver, with the platform's settings run once the file is open. */
export async function openExpoSqliteDriver(name: string, settings: readonly string[] = []): Promise<SqlDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  for (const setting of settings) await db.execAsync(setting);
  const calls = executor(db);
  const driver: SqlDriver = {
    exec: calls.exec,
    run: calls.run,
    all: calls.all,
    rowBatching: 'json',
    transaction: (fn) => db.withTransactionAsync(() => fn(calls)),
    close: async () => {
      await calls.finalizeAll();
      await db.closeAsync();
    },
  };
  return driver;
}
