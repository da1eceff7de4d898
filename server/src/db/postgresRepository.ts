import { postgresAccounts } from './postgres/accounts';
import { postgresCatalogue } from './postgres/catalogue';
import { postgresContent } from './postgres/content';
import { postgresGate } from './postgres/gate';
import { migratePostgres } from './postgres/migrate';
import { openPool, type Database } from './postgres/sql';
import { postgresTickets } from './postgres/tickets';
import { postgresWallet } from './postgres/wallet';
import type { Repository } from './repository';

export type PostgresRepository = Repository & { db: Database };

export function createPostgresRepository(db: Database): PostgresRepository {
  return {
    ...postgresAccounts(db),
    wallet: postgresWallet(db),
    tickets: postgresTickets(db),
    ...postgresContent(db),
    gate: postgresGate(db),
    catalogue: postgresCatalogue(db),
    db,
    close: () => db.close(),
  };
}

/** Connects to `url`, brings the schema up to date (one process at a time) and answers the repository. */
export async function openPostgresRepository(url: string, poolSize?: number): Promise<PostgresRepository> {
  const db = openPool(url, poolSize);
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.close();
    throw error;
  }
  return createPostgresRepository(db);
}
