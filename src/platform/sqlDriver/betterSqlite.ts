// The node driver, for jest, benchmarks and tools; the app itself uses expo-sqlite.
import Database from 'better-sqlite3';

import type { SqlDriver, SqlExecutor, SqlValue } from './types';

export function openBetterSqliteDriver(filename: string): SqlDriver {
  const db = new Database(filename);
  db.pragma('journal_mode = WAL');

  const exec: SqlExecutor = {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params: SqlValue[] = []) => {
      const result = db.prepare(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async <Row>(sql: string, params: SqlValue[] = []) => db.prepare(sql).all(...params) as Row[],
  };

  // One connection holds one transaction at a time: later callers wait their turn.
  let queue: Promise<unknown> = Promise.resolve();

  return {
    ...exec,
    transaction(fn) {
      const run = async () => {
        db.exec('BEGIN');
        try {
          await fn(exec);
          db.exec('COMMIT');
        } catch (error) {
          db.exec('ROLLBACK');
          throw error;
        }
      };
      const result = queue.then(run, run);
      queue = result.catch(() => undefined);
      return result;
    },
    close: async () => {
      db.close();
    },
  };
}
