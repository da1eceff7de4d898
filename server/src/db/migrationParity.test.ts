import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { dropDatabases, emptyDatabase } from '../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../testing/sharedPostgres';
import { migrate } from './database';
import { migratePostgres } from './postgres/migrate';
import { openPool, type Database as Postgres } from './postgres/sql';

// The engines run the same numbered migrations, each written in its own dialect, and the repository reads the same
// columns from either: after each migration both hold the same tables, with the same columns taking null. Column
// types are left out, as the dialects name them differently.

/** Each table's columns, with whether they take null. */
type Schema = Record<string, Record<string, 'null' | 'not null'>>;

const nullability = (notNull: boolean) => (notNull ? 'not null' : 'null');

function sqliteSchema(db: Database.Database): Schema {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .all() as { name: string }[];
  const schema: Schema = {};
  for (const { name } of tables) {
    const columns = db.prepare('SELECT name, "notnull", pk FROM pragma_table_info(?)').all(name) as {
      name: string;
      notnull: number;
      pk: number;
    }[];
    // A primary key takes no null in PostgreSQL; in SQLite an INTEGER one is the row id, which takes none either.
    schema[name] = Object.fromEntries(columns.map((c) => [c.name, nullability(c.notnull === 1 || c.pk > 0)]));
  }
  return schema;
}

// schema_version is PostgreSQL's record of the migrations run; SQLite keeps it in the file's user_version.
const POSTGRES_COLUMNS = `SELECT table_name, column_name, is_nullable FROM information_schema.columns
  WHERE table_schema = 'public' AND table_name <> 'schema_version'`;

async function postgresSchema(db: Postgres): Promise<Schema> {
  const rows = await db.all<{ table_name: string; column_name: string; is_nullable: 'YES' | 'NO' }>(POSTGRES_COLUMNS);
  const schema: Schema = {};
  for (const r of rows) (schema[r.table_name] ??= {})[r.column_name] = nullability(r.is_nullable === 'NO');
  return schema;
}

// SQLite stamps gate changes from a counter row, as it has one writer; PostgreSQL stamps them with transaction ids
// and keeps no counter, which would make every ticket write wait for every other.
const SQLITE_ONLY: Record<string, string[]> = { gate_changes: ['version'] };

/** The schema without the columns only SQLite keeps; each must still be there to be left out. */
function withoutSqliteOnly(schema: Schema): Schema {
  const rest = structuredClone(schema);
  for (const [table, columns] of Object.entries(SQLITE_ONLY)) {
    if (!rest[table]) continue;
    for (const column of columns) {
      expect(rest[table]).toHaveProperty(column);
      delete rest[table][column];
    }
  }
  return rest;
}

const MIGRATIONS = {
  SQLite: path.join(__dirname, 'sqlite/migrations'),
  PostgreSQL: path.join(__dirname, 'postgres/migrations'),
};

const versions = (folder: string) =>
  fs
    .readdirSync(folder)
    .map((file) => /^(\d{3})_/.exec(file)?.[1])
    .filter((version): version is string => version !== undefined)
    .map(Number)
    .sort((a, b) => a - b);

let postgres: TestPostgres;
const made: string[] = [];
beforeAll(async () => {
  postgres = await sharedPostgres();
}, 60_000);
afterAll(async () => {
  await dropDatabases(postgres.url, made);
  await postgres.stop();
});

describe('the migrations of both engines', () => {
  it('are numbered alike', () => {
    expect(versions(MIGRATIONS.PostgreSQL)).toEqual(versions(MIGRATIONS.SQLite));
  });

  it('leave the same tables and columns, null allowed alike, after each one', async () => {
    const sqlite = new Database(':memory:');
    const url = await emptyDatabase(postgres.url, 'parity');
    made.push(url);
    const pg = openPool(url);
    const bySqlite: Record<number, Schema> = {};
    const byPostgres: Record<number, Schema> = {};
    try {
      for (const version of versions(MIGRATIONS.SQLite)) {
        migrate(sqlite, version);
        await migratePostgres(pg, version);
        bySqlite[version] = withoutSqliteOnly(sqliteSchema(sqlite));
        byPostgres[version] = await postgresSchema(pg);
      }
    } finally {
      sqlite.close();
      await pg.close();
    }
    expect(byPostgres).toEqual(bySqlite);
  });
});
