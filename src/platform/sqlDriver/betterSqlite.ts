// The node driver, for jest, benchmarks and tools; the app itself uses expo-sqlite.
import Database, { type Statement } from 'better-sqlite3';

import type { RowBatching, SqlDriver, SqlExecutor, SqlValue } from './types';

const STATEMENT_CACHE_SIZE = 200;

/** `rowBatching` 'json' lets node tests run the app's own statement shapes. */
export function openBetterSqliteDriver(
  filename: string,
  { rowBatching = 'values' }: { rowBatching?: RowBatching } = {},
): SqlDriver {
  const db = new Database(filename);
  db.pragma('journal_mode = WAL');

  // Each distinct statement is prepared once and kept; callers send a small fixed set of texts.
  const prepared = new Map<string, Statement>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = db.prepare(sql);
      if (prepared.size >= STATEMENT_CACHE_SIZE) prepared.delete(prepared.keys().next().value as string);
      prepared.set(sql, found);
    }
    return found;
  };

  const exec: SqlExecutor = {
    exec: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params: SqlValue[] = []) => {
      const result = statement(sql).run(...params);
      return { changes: result.changes, lastInsertRowId: Number(result.lastInsertRowid) };
    },
    all: async <Row>(sql: string, params: SqlValue[] = []) => statement(sql).all(...params) as Row[],
  };

  // One connection holds one transaction at a time: later callers wait their turn.
  let queue: Promise<unknown> = Promise.resolve();

  return {
    ...exec,
    rowBatching,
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
