import Database from 'better-sqlite3';

import { createPostgresRepository } from '../db/postgresRepository';
import { migratePostgres } from '../db/postgres/migrate';
import { openPool } from '../db/postgres/sql';
import type { Repository } from '../db/repository';
import { cacheStatements, migrate, openDatabase } from '../db/database';
import { createSqliteRepository } from '../db/sqliteRepository';
import { dropDatabases, emptyDatabase, startPostgres } from './postgresServer';
import { sharedPostgres, type TestPostgres } from './sharedPostgres';

// The storage engines a suite runs against: SQLite in memory, and a database of its own on the run's PostgreSQL.

/** A database as an older server left it: `exec` runs SQL on it, `upgrade` migrates it the rest of the way. */
export type OlderDatabase = { exec(sql: string): Promise<void>; upgrade(): Promise<Repository> };

export type Engine = {
  name: string;
  setUp(): Promise<void>;
  fresh(): Promise<Repository>;
  /** A new database migrated only up to `version`. */
  olderAt(version: number): Promise<OlderDatabase>;
  tearDown(): Promise<void>;
};

function postgresEngine(serverFor: () => Promise<TestPostgres>): Engine {
  let server: TestPostgres | null = null;
  // Dropped at tearDown: a run's server would otherwise hold every test's database to the end.
  const made: string[] = [];
  async function newDatabase(upTo?: number) {
    if (!server) throw new Error('PostgreSQL engine used before setUp');
    const url = await emptyDatabase(server.url, 'test');
    made.push(url);
    const db = openPool(url);
    await migratePostgres(db, upTo);
    return db;
  }
  return {
    name: 'PostgreSQL',
    async setUp() {
      server = await serverFor();
    },
    fresh: async () => createPostgresRepository(await newDatabase()),
    async olderAt(version) {
      const db = await newDatabase(version);
      return {
        exec: (sql) => db.exec(sql),
        async upgrade() {
          await migratePostgres(db);
          return createPostgresRepository(db);
        },
      };
    },
    async tearDown() {
      if (server) await dropDatabases(server.url, made.splice(0));
      await server?.stop();
      server = null;
    },
  };
}

const sqliteEngine: Engine = {
  name: 'SQLite',
  async setUp() {},
  fresh: async () => createSqliteRepository(openDatabase(':memory:')),
  async olderAt(version) {
    const db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    migrate(db, version);
    return {
      async exec(sql) {
        db.exec(sql);
      },
      async upgrade() {
        migrate(db);
        return createSqliteRepository(cacheStatements(db));
      },
    };
  },
  async tearDown() {},
};

export const ENGINES: Engine[] = [sqliteEngine, postgresEngine(sharedPostgres)];

/**
 * For suites that need a PostgreSQL no other suite writes to: a gate's download mark is the oldest transaction open
 * anywhere on the server, so another database's work makes the next download repeat entries.
 */
export const ENGINES_ON_OWN_SERVER: Engine[] = [sqliteEngine, postgresEngine(startPostgres)];

/** Declares the block once per engine (titled "<title> on <engine>"), the engine set up around it. */
export function describeOnEveryEngine(
  title: string,
  body: (engine: Engine) => void,
  engines = ENGINES,
): void {
  describe.each(engines)([title, 'on $name'].filter(Boolean).join(' '), (engine) => {
    beforeAll(() => engine.setUp(), 60_000);
    afterAll(() => engine.tearDown());
    body(engine);
  });
}
