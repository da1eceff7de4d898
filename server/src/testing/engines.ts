/*
 * Lets one suite run unchanged on two storage engines: setUp comes first, fresh gives a repository
 * for a test, and tearDown ends the run. SQLite opens a new in-memory database per call, while
 * PostgreSQL keeps one server and creates a numbered database in it.
 */
import { createPostgresRepository } from '../db/postgresRepository';
import { migratePostgres } from '../db/postgres/migrate';
import { openPool } from '../db/postgres/sql';
import type { Repository } from '../db/repository';
import { openDatabase } from '../db/database';
import { createSqliteRepository } from '../db/sqliteRepository';
import { startPostgres, type PostgresServer } from './postgresServer';

// The storage engines a suite runs against: SQLite in memory, and a PostgreSQL server the suite starts.

export type Engine = { name: string; setUp(): Promise<void>; fresh(): Promise<Repository>; tearDown(): Promise<void> };

function postgresEngine(): Engine {
  let server: PostgresServer | null = null;
  let databases = 0;
  return {
    name: 'PostgreSQL',
    async setUp() {
      server = await startPostgres();
    },
    async fresh() {
      if (!server) throw new Error('PostgreSQL engine used before setUp');
      const name = `test_${++databases}`;
      // CREATE DATABASE needs an existing connection, so a one-connection pool on the server's
      // `postgres` database issues it and closes. The working pool then opens `test_1`, `test_2`
      // and so on.
      const admin = openPool(server.url, 1);
      await admin.exec(`CREATE DATABASE ${name}`);
      await admin.close();
      const db = openPool(server.url.replace(/\/postgres$/, `/${name}`));
      await migratePostgres(db);
      return createPostgresRepository(db);
    },
    async tearDown() {
      await server?.stop();
      server = null;
    },
  };
}

const sqliteEngine: Engine = {
  name: 'SQLite',
  async setUp() {},
  fresh: async () => createSqliteRepository(openDatabase(':memory:')),
  async tearDown() {},
};

export const ENGINES: Engine[] = [sqliteEngine, postgresEngine()];
