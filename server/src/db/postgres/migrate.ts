import fs from 'node:fs';
import path from 'node:path';

import { newerSchemaError } from '../newerSchema';
import type { Database } from './sql';

const MIGRATIONS_DIR = path.join(__dirname, 'migrations');
/**
 * `003_seats.sql` would give version 3; files with other names are ignored.
 */
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;
// Any number the processes of one deployment agree on: they start together and must not migrate twice.
const MIGRATION_LOCK = 7_341_001;

/** The same numbered migrations as the embedded database, in PostgreSQL's dialect; `upTo` as for SQLite. */
export async function migratePostgres(db: Database, upTo = Number.POSITIVE_INFINITY): Promise<number> {
  const migrations = fs
    .readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, match: MIGRATION_FILE.exec(file) }))
    .filter((m): m is { file: string; match: RegExpExecArray } => m.match !== null)
    .map(({ file, match }) => ({ file, version: Number(match[1]) }))
    .sort((a, b) => a.version - b.version);
  const latest = migrations.at(-1)?.version ?? 0;
  return db.transaction(async (sql) => {
    // Waiting for another process's migration, or a long one, is not a stuck statement.
    await sql.exec('SET LOCAL statement_timeout = 0');
    await sql.run('SELECT pg_advisory_xact_lock(?)', [MIGRATION_LOCK]);
    await sql.run('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
    const row = await sql.get<{ version: number }>('SELECT max(version) AS version FROM schema_version');
    const current = row?.version ?? 0;
    if (current > latest) throw newerSchemaError(current, latest);
    for (const migration of migrations.filter((m) => m.version > current && m.version <= upTo)) {
      await sql.exec(fs.readFileSync(path.join(MIGRATIONS_DIR, migration.file), 'utf8'));
      await sql.run('INSERT INTO schema_version (version) VALUES (?)', [migration.version]);
    }
    return latest;
  });
}
