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

export type FileState = { version: number; tables: string[] };

/** The file's schema version and the names of its tables (none for a new file), in one query. */
export async function readFileState(db: SqlExecutor): Promise<FileState> {
  // One query for both: on the web every query is several round trips to the database worker.
  const rows = await db.all<{ version: number; name: string | null }>(
    "SELECT v.user_version AS version, m.name AS name FROM pragma_user_version AS v LEFT JOIN sqlite_master AS m ON m.type = 'table'",
  );
  const version = Number(rows[0]?.version ?? 0);
  return { version, tables: rows.flatMap((r) => (r.name === null ? [] : [r.name])) };
}

export type FileContents = FileState & { rows: Map<string, { pk: Key; data: string }[]> };
type TaggedRow = { t: number; pk: Key; data: string | null };

/** One select per type, each row tagged with its type's place in `types`, for one UNION ALL query. */
const rowSelects = (types: readonly CompiledType[]) =>
  types.map((type, i) => `SELECT ${i} AS t, pk, data FROM ${table(type)}`);

function rowsByType(types: readonly CompiledType[], found: readonly TaggedRow[]) {
  const byType = new Map<string, { pk: Key; data: string }[]>(types.map((type) => [type.name, []]));
  for (const { t, pk, data } of found) {
    if (t >= 0 && data !== null) byType.get(types[t].name)?.push({ pk, data });
  }
  return byType;
}

/**
 * The schema version and every stored object in one query, for a file that holds a table for each of
 * `types` (a start with the database already set up); null when one is missing (the query fails).
 */
export async function readFileContents(db: SqlExecutor, types: readonly CompiledType[]): Promise<FileContents | null> {
  // One query instead of two: on the web each is several round trips to the database worker, and at
  // start every trip waits for the page's main thread.
  const sql = ['SELECT -1 AS t, user_version AS pk, NULL AS data FROM pragma_user_version', ...rowSelects(types)].join(
    ' UNION ALL ',
  );
  let found: TaggedRow[];
  try {
    found = await db.all<TaggedRow>(sql);
  } catch {
    return null;
  }
  const version = Number(found.find((row) => row.t < 0)?.pk ?? 0);
  return { version, tables: types.map((type) => type.name), rows: rowsByType(types, found) };
}

/** Names of the object types the file holds tables for; the registry must exist. */
export async function readRegisteredTypes(db: SqlExecutor): Promise<string[]> {
  const rows = await db.all<{ name: string }>(`SELECT name FROM ${REGISTRY}`);
  return rows.map((r) => r.name);
}

/** Every stored object of the given types, read in one query, keyed by type name. */
export async function readAllRows(db: SqlExecutor, types: readonly CompiledType[]) {
  if (types.length === 0) return rowsByType(types, []);
  return rowsByType(types, await db.all<TaggedRow>(rowSelects(types).join(' UNION ALL ')));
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
