/*
 * Assembles a Repository from modules that share one SQLite handle, so closing it ends them all.
 * The rate limits and the ping run their SQL here directly.
 */
import { openDatabase, type SqliteDatabase } from './database';
import { HIT_RATE_LIMIT, PRUNE_RATE_LIMITS, READ_RATE_LIMIT } from './rateLimitSql';
import type { Repository } from './repository';
import { sqliteAccounts } from './sqlite/accounts';
import { sqliteAnswerSources } from './sqlite/answerSources';
import { sqliteCatalogue } from './sqlite/catalogue';
import { sqliteCredentials } from './sqlite/credentials';
import { sqliteGate } from './sqlite/gate';
import { sqliteMailbox } from './sqlite/mailbox';
import { sqliteTickets } from './sqlite/tickets';

export function createSqliteRepository(db: SqliteDatabase): Repository {
  const accounts = sqliteAccounts(db);
  const tickets = sqliteTickets(db);
  // Taken out so that spreading `content` does not put it at the top level; it is offered under
  // `wallet`.
  const { credentialsOfUser, ...content } = sqliteCredentials(db);
  return {
    ...accounts,
    wallet: { ...tickets.wallet, credentialsOfUser, answerSources: sqliteAnswerSources(db) },
    tickets: tickets.tickets,
    ...content,
    mailbox: sqliteMailbox(db),
    limits: {
      async hit(key, windowMs, at) {
        // Placeholders are positional: `at` comes before the window here but after it in `count`,
        // and the window is bound twice. The `!` relies on the statement returning a row on every
        // call.
        const row = db.prepare<unknown[], { count: number; window_start: number }>(HIT_RATE_LIMIT).get(key, at, windowMs, windowMs)!;
        return { count: row.count, windowStart: row.window_start };
      },
      async count(key, windowMs, at) {
        // A key with no matching row counts as 0 hits.
        return db.prepare<unknown[], { count: number }>(READ_RATE_LIMIT).get(key, windowMs, at)?.count ?? 0;
      },
      async prune(before) {
        db.prepare(PRUNE_RATE_LIMITS).run(before);
      },
    },
    gate: sqliteGate(db),
    catalogue: sqliteCatalogue(db),
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async databaseNow() {
      // Callers must be ready for null instead of a time.
      return null;
    },
    async close() {
      db.close();
    },
  };
}

export function openSqliteRepository(file: string): Repository {
  return createSqliteRepository(openDatabase(file));
}
