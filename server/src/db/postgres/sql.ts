import { createHash } from 'node:crypto';

import pg from 'pg';

// BIGINT columns hold millisecond instants and ids, all far below 2^53.
const INT8 = 20;
pg.types.setTypeParser(INT8, (text: string) => Number(text));

/** Statements written with `?` placeholders, as for SQLite; each text is prepared once per connection. */
export type Sql = {
  all<T>(text: string, params?: unknown[]): Promise<T[]>;
  get<T>(text: string, params?: unknown[]): Promise<T | undefined>;
  run(text: string, params?: unknown[]): Promise<number>;
  /** Several statements as they are, without parameters (migrations). */
  exec(text: string): Promise<void>;
};

export type Database = Sql & {
  pool: pg.Pool;
  /** Runs `fn` in one transaction on one connection; retried when PostgreSQL reports a serialization conflict. */
  transaction<T>(fn: (sql: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
};

type Named = { name: string; text: string };

const converted = new Map<string, Named>();

function named(text: string): Named {
  let statement = converted.get(text);
  if (!statement) {
    let n = 0;
    statement = {
      name: `s_${createHash('sha1').update(text).digest('hex').slice(0, 20)}`,
      text: text.replace(/\?/g, () => `$${++n}`),
    };
    converted.set(text, statement);
  }
  return statement;
}

function sqlOn(client: pg.Pool | pg.PoolClient): Sql {
  const query = <T extends pg.QueryResultRow>(text: string, params: unknown[] = []) =>
    client.query<T>({ ...named(text), values: params });
  return {
    async all<T>(text: string, params?: unknown[]) {
      return (await query(text, params)).rows as T[];
    },
    async get<T>(text: string, params?: unknown[]) {
      return (await query(text, params)).rows[0] as T | undefined;
    },
    async run(text: string, params?: unknown[]) {
      return (await query(text, params)).rowCount ?? 0;
    },
    async exec(text: string) {
      await client.query(text);
    },
  };
}

const SERIALIZATION_FAILURE = '40001';
const DEADLOCK = '40P01';

export const pgErrorCode = (error: unknown): string | undefined =>
  typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string' ? error.code : undefined;

/**
 * A pool of at most `max` connections. With `statementTimeoutMs` PostgreSQL cancels any statement that runs longer
 * (error 57014), so a stuck query fails its request instead of holding a connection until the pool runs dry.
 */
export function openPool(url: string, max = 10, statementTimeoutMs?: number): Database {
  const pool = new pg.Pool({ connectionString: url, max, statement_timeout: statementTimeoutMs ?? false });
  // An idle connection that fails (the server restarted) is dropped from the pool, not thrown at the process.
  pool.on('error', () => undefined);
  return {
    ...sqlOn(pool),
    pool,
    async transaction(fn) {
      for (let attempt = 0; ; attempt += 1) {
        const client = await pool.connect();
        // A connection lost mid-transaction (the server restarted) fails the query in flight; unheard, its
        // 'error' event would end the process.
        let lost: Error | undefined;
        const onLost = (error: Error) => {
          lost = error;
        };
        client.on('error', onLost);
        try {
          await client.query('BEGIN');
          const result = await fn(sqlOn(client));
          await client.query('COMMIT');
          return result;
        } catch (error) {
          await client.query('ROLLBACK').catch((rollbackError: Error) => {
            lost ??= rollbackError;
          });
          const code = pgErrorCode(error);
          if ((code === SERIALIZATION_FAILURE || code === DEADLOCK) && attempt < 5) continue;
          throw error;
        } finally {
          client.removeListener('error', onLost);
          // A broken connection is destroyed, not handed to the next caller.
          client.release(lost);
        }
      }
    },
    close: () => pool.end(),
  };
}
