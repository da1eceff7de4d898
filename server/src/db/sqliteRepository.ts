import { openDatabase, type SqliteDatabase } from './database';
import type { Repository } from './repository';
import { sqliteAccounts } from './sqlite/accounts';
import { sqliteCatalogue } from './sqlite/catalogue';
import { sqliteCredentials } from './sqlite/credentials';
import { sqliteGate } from './sqlite/gate';
import { sqliteTickets } from './sqlite/tickets';

export function createSqliteRepository(db: SqliteDatabase): Repository {
  const accounts = sqliteAccounts(db);
  const tickets = sqliteTickets(db);
  const { credentialsOfUser, ...content } = sqliteCredentials(db);
  return {
    ...accounts,
    wallet: { ...tickets.wallet, credentialsOfUser },
    tickets: tickets.tickets,
    ...content,
    gate: sqliteGate(db),
    catalogue: sqliteCatalogue(db),
    async close() {
      db.close();
    },
  };
}

export function openSqliteRepository(file: string): Repository {
  return createSqliteRepository(openDatabase(file));
}
