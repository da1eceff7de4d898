export type SqlValue = string | number | null | Uint8Array;

export type SqlRunResult = { changes: number; lastInsertRowId: number };

export type SqlExecutor = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  all<Row>(sql: string, params?: SqlValue[]): Promise<Row[]>;
};

export type SqlDriver = SqlExecutor & {
  /** Runs fn inside one SQLite transaction: committed whole when fn resolves, rolled back when it throws. */
  transaction(fn: (tx: SqlExecutor) => Promise<void>): Promise<void>;
  close(): Promise<void>;
};

export type OpenSqlDriver = (name: string) => Promise<SqlDriver>;
