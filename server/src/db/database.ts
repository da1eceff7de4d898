import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { newerSchemaError } from './newerSchema';

export type SqliteDatabase = Database.Database;

const MIGRATIONS_DIR = path.join(__dirname, 'sqlite', 'migrations');
const MIGRATION_FILE = /^(\d{3})_[a-z0-9_]+\.sql$/;

type Migration = { version: number; file: string };

function listMigrations(): Migration[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .map((file) => ({ file, match: MIGRATION_FILE.exec(file) }))
    .filter((entry): entry is { file: string; match: RegExpExecArray } => entry.match !== null)
    .map(({ file, match }) => ({ version: Number(match[1]), file }))
    .sort((a, b) => a.version - b.version);
}

// Applies every numbered migration above the stored user_version, each in its own transaction; tests of an
// upgrade stop at `upTo` to stand where an older server left the file.
export function migrate(db: SqliteDatabase, upTo = Number.POSITIVE_INFINITY): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  const migrations = listMigrations();
  const latest = migrations.at(-1)?.version ?? 0;
  if (current > latest) throw newerSchemaError(current, latest);
  for (const migration of migrations.filter((m) => m.version > current && m.version <= upTo)) {
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, migration.file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${migration.version}`);
    })();
  }
  return latest;
}

const MAX_CACHED_STATEMENTS = 1000;

// Statements are compiled once per SQL text and reused; callers may keep writing `db.prepare(sql)` inline.
// Statements are never switched to raw or pluck mode here, so sharing one per text is safe.
export function cacheStatements(db: SqliteDatabase): SqliteDatabase {
  const compile = db.prepare.bind(db);
  const statements = new Map<string, Database.Statement>();
  const prepare = (source: string) => {
    let statement = statements.get(source);
    if (!statement) {
      if (statements.size >= MAX_CACHED_STATEMENTS) statements.clear();
      statement = compile(source);
      statements.set(source, statement);
    }
    return statement;
  };
  db.prepare = prepare as SqliteDatabase['prepare'];
  return db;
}

/** A file made before databases were created private, or copied in with the usual 0644, is closed to others too. */
function keepPrivate(file: string): void {
  for (const part of [file, `${file}-wal`, `${file}-shm`]) {
    if (fs.existsSync(part)) fs.chmodSync(part, 0o600);
  }
}

/** An empty file where a database should be was truncated by something; starting afresh would hide the loss. */
function prepareFile(file: string): void {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (fs.existsSync(file)) {
    if (fs.statSync(file).size === 0) {
      throw new Error(`database file ${file} is empty: restore it from a backup, or delete it to start a new database`);
    }
    // Before opening, so the journal files SQLite makes next take the file's own mode.
    keepPrivate(file);
    return;
  }
  // Accounts and sessions live here: only the server's user may read it.
  fs.closeSync(fs.openSync(file, 'wx', 0o600));
}

function checkIntegrity(db: SqliteDatabase): void {
  const rows = db.pragma('quick_check') as { quick_check: string }[];
  if (rows.length !== 1 || rows[0].quick_check !== 'ok') {
    throw new Error(rows.map((r) => r.quick_check).slice(0, 3).join('; '));
  }
}

export function openDatabase(file: string): SqliteDatabase {
  if (file !== ':memory:') prepareFile(file);
  const db = new Database(file);
  try {
    checkIntegrity(db);
  } catch (error) {
    db.close();
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`database file ${file} is damaged (${reason}): restore it from a backup`);
  }
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  try {
    migrate(db);
  } catch (error) {
    db.close();
    throw error;
  }
  return cacheStatements(db);
}
