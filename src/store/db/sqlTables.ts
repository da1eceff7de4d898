// The SQLite side: one table per object type (primary key + JSON row, and a column for each property
// the schema keeps apart), a registry of those tables, the schema version in PRAGMA user_version, and
// batched statements for a committed write.
import type { RowBatching, SqlExecutor, SqlValue } from '../../platform/sqlDriver/types';
import type { StoredRow } from './codec';
import type { CompiledProperty, CompiledType } from './compileSchema';
import type { Statement } from './flushQueue';
import type { Key } from './schemaTypes';

const REGISTRY = '_objectTypes';
const UPSERT_BATCH = 200;
const DELETE_BATCH = 500;

/** Type and property names are checked identifiers (compileSchema), so quoting is enough. */
const table = (type: CompiledType) => `"${type.name}"`;

/** A property's own column: its name behind an underscore, apart from `pk` and `data`. */
export const columnName = (prop: CompiledProperty) => `_${prop.name}`;
const column = (prop: CompiledProperty) => `"${columnName(prop)}"`;

export function createTableSql(type: CompiledType): string {
  const keyType = type.keyType === 'int' ? 'INTEGER' : 'TEXT';
  const columns = type.columns.map((prop) => `, ${column(prop)} TEXT`).join('');
  return (
    `CREATE TABLE IF NOT EXISTS ${table(type)} (pk ${keyType} PRIMARY KEY NOT NULL, data TEXT NOT NULL${columns});` +
    `INSERT OR IGNORE INTO ${REGISTRY} (name) VALUES ('${type.name}');`
  );
}

/** The column a file made before the property had one lacks; its rows keep the value in their JSON. */
export const addColumnSql = (type: CompiledType, prop: CompiledProperty) =>
  `ALTER TABLE ${table(type)} ADD COLUMN ${column(prop)} TEXT`;

export const CREATE_REGISTRY_SQL = `CREATE TABLE IF NOT EXISTS ${REGISTRY} (name TEXT PRIMARY KEY NOT NULL);`;

/** `columns`: the columns of each table. */
export type FileState = { version: number; tables: string[]; columns: ReadonlyMap<string, ReadonlySet<string>> };

/** The file's schema version, its tables (none for a new file) and their columns, in one query. */
export async function readFileState(db: SqlExecutor): Promise<FileState> {
  // One query for all three: on the web every query is several round trips to the database worker.
  const rows = await db.all<{ version: number; name: string | null; col: string | null }>(
    'SELECT v.user_version AS version, m.name AS name, c.name AS col FROM pragma_user_version AS v ' +
      "LEFT JOIN sqlite_master AS m ON m.type = 'table' LEFT JOIN pragma_table_info(m.name) AS c",
  );
  const version = Number(rows[0]?.version ?? 0);
  const columns = new Map<string, Set<string>>();
  for (const { name, col } of rows) {
    if (name === null) continue;
    if (!columns.has(name)) columns.set(name, new Set());
    if (col !== null) columns.get(name)?.add(col);
  }
  return { version, tables: [...columns.keys()], columns };
}

/** A stored row as read: `columns` holds the type's own columns in order (null where empty or absent). */
export type ReadRow = { pk: Key; data: string; columns: (string | null)[] };
export type FileContents = FileState & { rows: Map<string, ReadRow[]> };
type TaggedRow = { t: number; pk: Key; data: string | null } & { [column: `c${number}`]: string | null };

/** As many column slots as the type with most own columns has: UNION ALL wants one width. */
const widthOf = (types: readonly CompiledType[]) => Math.max(0, ...types.map((type) => type.columns.length));

/**
 * One select per type, each row tagged with its type's place in `types`, for one UNION ALL query; a column
 * that `has` says the file lacks reads as NULL.
 */
const rowSelects = (types: readonly CompiledType[], has: (type: CompiledType, prop: CompiledProperty) => boolean) => {
  const width = widthOf(types);
  return types.map((type, i) => {
    const slots = Array.from({ length: width }, (_, c) => {
      const prop = type.columns[c];
      return `${prop && has(type, prop) ? column(prop) : 'NULL'} AS c${c}`;
    });
    return [`SELECT ${i} AS t`, 'pk', 'data', ...slots].join(', ') + ` FROM ${table(type)}`;
  });
};

function rowsByType(types: readonly CompiledType[], found: readonly TaggedRow[]) {
  const byType = new Map<string, ReadRow[]>(types.map((type) => [type.name, []]));
  for (const row of found) {
    const { t, pk, data } = row;
    if (t < 0 || data === null) continue;
    const type = types[t];
    byType.get(type.name)?.push({ pk, data, columns: type.columns.map((_, c) => row[`c${c}`] ?? null) });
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
  const versionSlots = Array.from({ length: widthOf(types) }, (_, c) => `, NULL AS c${c}`).join('');
  const sql = [
    `SELECT -1 AS t, user_version AS pk, NULL AS data${versionSlots} FROM pragma_user_version`,
    ...rowSelects(types, () => true),
  ].join(' UNION ALL ');
  let found: TaggedRow[];
  try {
    found = await db.all<TaggedRow>(sql);
  } catch {
    return null;
  }
  const version = Number(found.find((row) => row.t < 0)?.pk ?? 0);
  const columns = new Map(types.map((type) => [type.name, new Set(['pk', 'data', ...type.columns.map(columnName)])]));
  return { version, tables: types.map((type) => type.name), columns, rows: rowsByType(types, found) };
}

/** Names of the object types the file holds tables for; the registry must exist. */
export async function readRegisteredTypes(db: SqlExecutor): Promise<string[]> {
  const rows = await db.all<{ name: string }>(`SELECT name FROM ${REGISTRY}`);
  return rows.map((r) => r.name);
}

/** Every stored object of the given types, read in one query, keyed by type name; `state` tells which columns exist. */
export async function readAllRows(db: SqlExecutor, types: readonly CompiledType[], state: FileState) {
  if (types.length === 0) return rowsByType(types, []);
  const has = (type: CompiledType, prop: CompiledProperty) => state.columns.get(type.name)?.has(columnName(prop)) === true;
  return rowsByType(types, await db.all<TaggedRow>(rowSelects(types, has).join(' UNION ALL ')));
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

/**
 * Upserts of encoded rows: in VALUES lists of a few hundred rows, or as one JSON array of
 * [key, row, ...own columns] items.
 */
export function upsertStatements(
  type: CompiledType,
  rows: readonly StoredRow[],
  batching: RowBatching = 'values',
): Statement[] {
  if (rows.length === 0) return [];
  const names = ['pk', 'data', ...type.columns.map(column)].join(', ');
  if (batching === 'json') {
    // The rows are JSON objects already: they go into the array as they are, not quoted again.
    const items = rows.map(([key, data, ...own]) =>
      [JSON.stringify(key), data, ...own.map((text) => JSON.stringify(text))].join(','),
    );
    const picks = ['pk', 'data', ...type.columns].map((_, i) => `json_extract(value, '$[${i}]')`).join(', ');
    return [
      {
        sql: `INSERT OR REPLACE INTO ${table(type)} (${names}) SELECT ${picks} FROM json_each(?)`,
        params: [`[${items.map((item) => `[${item}]`).join(',')}]`],
      },
    ];
  }
  const placeholders = `(${['pk', 'data', ...type.columns].map(() => '?').join(', ')})`;
  const out: Statement[] = [];
  for (let i = 0; i < rows.length; i += UPSERT_BATCH) {
    const batch = rows.slice(i, i + UPSERT_BATCH);
    const params: SqlValue[] = [];
    for (const row of batch) params.push(...row);
    const values = batch.map(() => placeholders).join(', ');
    out.push({ sql: `INSERT OR REPLACE INTO ${table(type)} (${names}) VALUES ${values}`, params });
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
