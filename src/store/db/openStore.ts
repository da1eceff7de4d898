// Opens an object store on a SQL driver: checks the file's schema version, creates or upgrades
// the tables in one transaction, and loads every object into memory.
import type { Logger } from '../../core/logger';
import type { SqlDriver } from '../../platform/sqlDriver/types';
import { decodeRow, encodeRow } from './codec';
import { compileSchema, isKeyValue } from './compileSchema';
import { StoreVersionError } from './errors';
import { createObjectStore, type ObjectStore } from './ObjectStore';
import type { Row } from './records';
import type { Key, ObjectSchema } from './schemaTypes';
import {
  addColumnSql,
  columnName,
  CREATE_REGISTRY_SQL,
  createTableSql,
  dropTypeSql,
  readAllRows,
  readFileContents,
  readFileState,
  readRegisteredTypes,
  setUserVersionSql,
  upsertStatements,
} from './sqlTables';

/** The schema keyed by type name, from the ordered list of its entries. */
export type SchemaOf<L extends readonly ObjectSchema[]> = { readonly [E in L[number] as E['name']]: E };

export type OpenStoreOptions<L extends readonly ObjectSchema[]> = {
  driver: SqlDriver;
  schema: L;
  schemaVersion: number;
  logger: Logger;
  retryDelaysMs?: readonly number[];
};

export async function openStore<const L extends readonly ObjectSchema[]>(
  options: OpenStoreOptions<L>,
): Promise<ObjectStore<SchemaOf<L>>> {
  const { driver, schemaVersion, logger } = options;
  const schema = compileSchema(options.schema);

  // A file set up by this schema is read in one query; a new or older one first tells what it holds.
  const contents = await readFileContents(driver, schema.tables);
  const state = contents ?? (await readFileState(driver));
  const { version: found, tables } = state;
  if (found > schemaVersion) throw new StoreVersionError(found, schemaVersion);

  const present = schema.tables.filter((type) => tables.includes(type.name));
  const stored = contents?.rows ?? (await readAllRows(driver, present, state));
  const rows = new Map<string, (readonly [Key, Row])[]>();
  let unreadable = 0;
  for (const type of schema.tables) {
    const loaded: (readonly [Key, Row])[] = [];
    rows.set(type.name, loaded);
    for (const { pk, data, columns } of stored.get(type.name) ?? []) {
      const row = isKeyValue(type.keyType as 'int' | 'string', pk) ? decodeRow(schema, type, pk, data, columns) : null;
      if (row) loaded.push([pk, row]);
      else unreadable += 1;
    }
  }
  if (unreadable > 0) logger.warn(`[DB] Skipped ${unreadable} unreadable object(s) while opening`);

  const upgrading = found > 0 && found < schemaVersion;
  const missingTable = schema.tables.some((t) => !tables.includes(t.name));
  const missingColumns = present.flatMap((type) =>
    type.columns.filter((prop) => !state.columns.get(type.name)?.has(columnName(prop))).map((prop) => addColumnSql(type, prop)),
  );
  if (found < schemaVersion || missingTable || missingColumns.length > 0) {
    await driver.transaction(async (tx) => {
      await tx.exec(CREATE_REGISTRY_SQL);
      // Read before the schema's own types are registered: only what an older build left.
      const registered = await readRegisteredTypes(tx);
      for (const type of schema.tables) await tx.exec(createTableSql(type));
      for (const sql of missingColumns) await tx.exec(sql);
      const dropped = registered.filter((name) => !schema.types.has(name));
      for (const { sql, params } of dropped.flatMap(dropTypeSql)) await tx.run(sql, [...params]);
      if (upgrading) {
        // Rewrite every object in the current shape: new properties start empty, old ones go.
        for (const type of schema.tables) {
          const encoded = (rows.get(type.name) ?? []).map(([key, row]) => encodeRow(schema, type, key, row.values, row.refs));
          for (const { sql, params } of upsertStatements(type, encoded, driver.rowBatching)) await tx.run(sql, [...params]);
        }
      }
      await tx.exec(setUserVersionSql(schemaVersion));
    });
    if (upgrading) logger.info(`[DB] Upgraded the database from schema version ${found} to ${schemaVersion}`);
  }

  return createObjectStore<SchemaOf<L>>({
    schema,
    driver,
    logger,
    rows,
    retryDelaysMs: options.retryDelaysMs,
  });
}
