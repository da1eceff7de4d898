import type { ServerConfig } from '../config';
import { openPostgresRepository } from './postgresRepository';
import type { Repository } from './repository';
import { openSqliteRepository } from './sqliteRepository';

/** The configured database: PostgreSQL when a URL is set, the SQLite file otherwise; migrated to this server. */
export async function openRepository(config: Pick<ServerConfig, 'databaseUrl' | 'dbPath'>): Promise<Repository> {
  return config.databaseUrl ? openPostgresRepository(config.databaseUrl) : openSqliteRepository(config.dbPath);
}
