import * as SQLite from 'expo-sqlite';

import type { OpenSqlDriver, SqlDriver, SqlExecutor, SqlValue } from './types';

export type { OpenSqlDriver, SqlDriver, SqlExecutor, SqlRunResult, SqlValue } from './types';

function executor(db: SQLite.SQLiteDatabase): SqlExecutor {
  return {
    exec: (sql) => db.execAsync(sql),
    run: async (sql, params: SqlValue[] = []) => {
      const result = await db.runAsync(sql, params);
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    all: (sql, params: SqlValue[] = []) => db.getAllAsync(sql, params),
  };
}

export const openSqlDriver: OpenSqlDriver = async (name) => {
  const db = await SQLite.openDatabaseAsync(name);
  const driver: SqlDriver = {
    ...executor(db),
    transaction: (fn) => db.withTransactionAsync(() => fn(executor(db))),
    close: () => db.closeAsync(),
  };
  return driver;
};
