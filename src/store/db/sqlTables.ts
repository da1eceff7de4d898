// The SQLite side: one table per object type (primary key + JSON row), a registry of those tables,
// the schema version in PRAGMA user_version, and batched statements for a committed write.
import type { RowBatching, SqlExecutor, SqlValue } from '../../platform/sqlDriver/types';
import type { CompiledType } from './compileSchema';
import type { Statement } from './flushQueue';
import type { Key } from './schemaTypes';

const REGISTRY = '_objectTypes';
const UPSERT_BATCH = 200;
const DELETE_BATCH = 500;

/** Type names are checked identifiers (compileSchema), so quoting is enough. */
const table = (type: CompiledType) => `"${type.name}"`;

export function createTableSql(type: CompiledType): string {
  const keyType = type.keyType === 'int' ? 'INTEGER' : 'TEXT';
  return (
    `CREATE TABLE IF NOT EXISTS ${table(type)} (pk ${keyType} PRIMARY KEY NOT NULL, data TEXT NOT NULL);` +
    `INSERT OR IGNORE INTO ${REGISTRY} (name) VALUES ('${type.name}');`
  );
}

export const CREATE_REGISTRY_SQL = `CREATE TABLE IF NOT EXISTS ${REGISTRY} (name TEXT PRIMARY KEY NOT NULL);`;

export async function readUserVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.all<{ user_version: number }>('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** Names of the object tables in the file (none for a new file). */
export async function readRegisteredTypes(db: SqlExecutor): Promise<string[]> {
  const found = await db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?",
    [REGISTRY],
  );
  if (found.length === 0) return [];
  const rows = await db.all<{ name: string }>(`SELECT name FROM ${REGISTRY}`);
  return rows.map((r) => r.name);
}

export function readRows(db: SqlExecutor, type: CompiledType) {
  return db.all<{ pk: Key; data: string }>(`SELECT pk, data FROM ${table(type)}`);
}

/** Drops a table that the registry lists but the schema no longer has; the name comes from the file. */
export function dropTypeSql(name: string): Statement[] {
  const quoted = `"${name.replace(/"/g, '""')}"`;
  return [
    { sql: `DROP TABLE IF EXISTS ${quoted}`, params: [] },
    { sql: `DELETE FROM ${REGISTRY} WHERE name = ?`, params: [name] },
  ];
}

export const setUserVersionSql = (version: number) => `PRAGMA user_version = ${Math.trunc(version)}`;

/** Upserts of encoded rows: in VALUES lists of a few hundred rows, or as one JSON array of [key, row] pairs. */
export function upsertStatements(
  type: CompiledType,
  rows: readonly (readonly [Key, string])[],
  batching: RowBatching = 'values',
): Statement[] {
  if (rows.length === 0) return [];
  if (batching === 'json') {
    // The rows are JSON objects already: they go into the array as they are, not quoted again.
    const pairs = rows.map(([key, data]) => `[${JSON.stringify(key)},${data}]`);
    return [
      {
        sql:
          `INSERT OR REPLACE INTO ${table(type)} (pk, data) ` +
          "SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]') FROM json_each(?)",
        params: [`[${pairs.join(',')}]`],
      },
    ];
  }
  const out: Statement[] = [];
  for (let i = 0; i < rows.length; i += UPSERT_BATCH) {
    const batch = rows.slice(i, i + UPSERT_BATCH);
    const params: SqlValue[] = [];
    for (const [key, data] of batch) params.push(key, data);
    const values = batch.map(() => '(?, ?)').join(', ');
    out.push({ sql: `INSERT OR REPLACE INTO ${table(type)} (pk, data) VALUES ${values}`, params });
  }
  return out;
}

export function deleteStatements(type: CompiledType, keys: readonly Key[], batching: RowBatching = 'values'): Statement[] {
  if (keys.length === 0) return [];
  if (batching === 'json') {
    return [
      {
        sql: `DELETE FROM ${table(type)} WHERE pk IN (SELECT value FROM json_each(?))`,
        params: [JSON.stringify(keys)],
      },
    ];
  }
  const out: Statement[] = [];
  for (let i = 0; i < keys.length; i += DELETE_BATCH) {
    const batch = keys.slice(i, i + DELETE_BATCH);
    out.push({
      sql: `DELETE FROM ${table(type)} WHERE pk IN (${batch.map(() => '?').join(', ')})`,
      params: batch,
    });
  }
  return out;
}
