export type SqlValue = string | number | null | Uint8Array;

export type SqlRunResult = { changes: number; lastInsertRowId: number };

export type SqlExecutor = {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<SqlRunResult>;
  all<Row>(sql: string, params?: SqlValue[]): Promise<Row[]>;
};

/**
 * How a write of many rows is best sent: 'values' as multi-row VALUES lists (each call is cheap), 'json' as one
 * JSON parameter per table (each call is a round trip to a worker, so fewer and larger calls win).
 */
export type RowBatching = 'values' | 'json';

export type SqlDriver = SqlExecutor & {
  readonly rowBatching: RowBatching;
  /** Runs fn inside one SQLite transaction: committed whole when fn resolves, rolled back when it throws. */
  transaction(fn: (tx: SqlExecutor) => Promise<void>): Promise<void>;
  close(): Promise<void>;
};

export type OpenSqlDriver = (name: string) => Promise<SqlDriver>;
