/*
 * Assembles the PostgreSQL repository from its parts, which all share one Database, and adds the
 * rate limits and the clock and health queries itself. Opening one makes the pool, then migrates,
 * then builds the repository, so no caller gets a repository before its schema is ready.
 */
import { postgresAccounts } from './postgres/accounts';
import { postgresCatalogue } from './postgres/catalogue';
import { postgresContent } from './postgres/content';
import { postgresGate } from './postgres/gate';
import { postgresMailbox } from './postgres/mailbox';
import { migratePostgres } from './postgres/migrate';
import { openPool, type Database } from './postgres/sql';
import { postgresTickets } from './postgres/tickets';
import { postgresAnswerSources } from './postgres/answerSources';
import { postgresWallet } from './postgres/wallet';
import { HIT_RATE_LIMIT, PRUNE_RATE_LIMITS, READ_RATE_LIMIT } from './rateLimitSql';
import type { Repository } from './repository';

export type PostgresRepository = Repository & { db: Database };

export function createPostgresRepository(db: Database): PostgresRepository {
  // The spread parts bring several named groups each; a group listed later replaces an earlier one
  // of the same name.
  return {
    ...postgresAccounts(db),
    wallet: { ...postgresWallet(db), answerSources: postgresAnswerSources(db) },
    tickets: postgresTickets(db),
    ...postgresContent(db),
    mailbox: postgresMailbox(db),
    limits: {
      async hit(key, windowMs, at) {
        // The window length is bound twice, once for each CASE. With a window of 60000 begun at
        // 1000, a hit at 60999 adds to the count and one at 61000 starts again at 1. The statement
        // inserts or updates, so a row always comes back.
        const row = (await db.get<{ count: number; window_start: number }>(HIT_RATE_LIMIT, [key, at, windowMs, windowMs]))!;
        return { count: row.count, windowStart: row.window_start };
      },
      async count(key, windowMs, at) {
        return (await db.get<{ count: number }>(READ_RATE_LIMIT, [key, windowMs, at]))?.count ?? 0;
      },
      async prune(before) {
        await db.run(PRUNE_RATE_LIMITS, [before]);
      },
    },
    gate: postgresGate(db),
    catalogue: postgresCatalogue(db),
    db,
    async ping() {
      await db.get('SELECT 1');
    },
    async databaseNow() {
      // clock_timestamp reads the actual time, even within a transaction, and float8 reaches the
      // caller as a number, possibly with a fraction.
      const row = await db.get<{ ms: number }>('SELECT (extract(epoch FROM clock_timestamp()) * 1000)::float8 AS ms');
      return row ? row.ms : null;
    },
    close: () => db.close(),
  };
}

/** How a process's connections are set up: the pool's size and the longest a statement may run. */
export type PoolSettings = { poolSize?: number; statementTimeoutMs?: number };

/** Connects to `url`, brings the schema up to date (one process at a time) and answers the repository. */
export async function openPostgresRepository(url: string, settings: PoolSettings = {}): Promise<PostgresRepository> {
  const db = openPool(url, settings.poolSize, settings.statementTimeoutMs);
  try {
    await migratePostgres(db);
  } catch (error) {
    // Without this a failed migration would leave the pool open with nobody holding it.
    await db.close();
    throw error;
  }
  return createPostgresRepository(db);
}
