import Database from 'better-sqlite3';

/**
 * Copies the live database file into `into` (an empty file) with `VACUUM INTO`: one read transaction, so the copy
 * is the database as of one instant while the server keeps writing. The copy is then checked in full.
 */
export function backupSqlite(source: string, into: string): void {
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    // The server's writes hold the file only for moments; wait them out rather than fail.
    db.pragma('busy_timeout = 5000');
    db.prepare('VACUUM INTO ?').run(into);
  } finally {
    db.close();
  }
  const problems = integrityProblems(into);
  if (problems.length > 0) throw new Error(`the copy failed its integrity check: ${problems.slice(0, 3).join('; ')}`);
}

/** `PRAGMA integrity_check` of a database file: empty when it is sound. */
export function integrityProblems(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const rows = db.pragma('integrity_check') as { integrity_check: string }[];
    return rows.map((row) => row.integrity_check).filter((line) => line !== 'ok');
  } finally {
    db.close();
  }
}
