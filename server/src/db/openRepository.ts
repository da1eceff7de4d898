import type { ServerConfig } from '../config';
import { openPool } from './postgres/sql';
import { createPostgresRepository, openPostgresRepository } from './postgresRepository';
import type { Repository } from './repository';
import { openSqliteRepository } from './sqliteRepository';

/** The configured database: PostgreSQL when a URL is set, the SQLite file otherwise; migrated to this server unless
 * `migrate` is false (a worker whose primary migrated it). */
export async function openRepository(
  config: Pick<ServerConfig, 'databaseUrl' | 'dbPath'>,
  options: { migrate: boolean } = { migrate: true },
): Promise<Repository> {
  if (!config.databaseUrl) return openSqliteRepository(config.dbPath);
  return options.migrate ? openPostgresRepository(config.databaseUrl) : createPostgresRepository(openPool(config.databaseUrl));
}
