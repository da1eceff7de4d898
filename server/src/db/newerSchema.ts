// Migrations run forward only. A database that already holds migrations this server does not know was upgraded by
// a newer server; running on it would read and write a schema this code was not written for.

const numbered = (version: number) => String(version).padStart(3, '0');

/** The refusal an older server gives at start instead of serving from a newer schema. */
export function newerSchemaError(current: number, latest: number): Error {
  return new Error(
    `the database was migrated by a newer Palvera (migration ${numbered(current)}; this server knows up to ` +
      `${numbered(latest)}); run that version or restore a backup`,
  );
}
