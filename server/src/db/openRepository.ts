import type { ServerConfig } from '../config';
import { openPool } from './postgres/sql';
import { createPostgresRepository, openPostgresRepository } from './postgresRepository';
import type { Repository } from './repository';
import { openSqliteRepository } from './sqliteRepository';

export type RepositorySettings = Pick<ServerConfig, 'databaseUrl' | 'dbPath'> & Partial<Pick<ServerConfig, 'dbPool' | 'statementTimeoutMs'>>;

/** The configured database: PostgreSQL when a URL is set, the SQLite file otherwise; migrated to this server unless
 * `migrate` is false (a worker whose primary migrated it). */
export async function openRepository(config: RepositorySettings, options: { migrate: boolean } = { migrate: true }): Promise<Repository> {
  if (!config.databaseUrl) return openSqliteRepository(config.dbPath);
  const pool = { poolSize: config.dbPool, statementTimeoutMs: config.statementTimeoutMs };
  if (options.migrate) return openPostgresRepository(config.databaseUrl, pool);
  return createPostgresRepository(openPool(config.databaseUrl, pool.poolSize, pool.statementTimeoutMs));
}
