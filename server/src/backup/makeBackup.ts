import fs from 'node:fs';

import type { ServerConfig } from '../config';
import { claimTarget, finishTarget, type BackupEngine } from './backupTarget';
import { backupPostgres, runFile, type RunFile } from './postgresBackup';
import { backupSqlite } from './sqliteBackup';

export type BackupResult = { engine: BackupEngine; file: string; bytes: number };

export const engineOf = (config: Pick<ServerConfig, 'databaseUrl'>): BackupEngine => (config.databaseUrl ? 'postgres' : 'sqlite');

/** Writes a consistent copy of the configured database to `target`, which must not exist yet. */
export async function makeBackup(
  config: Pick<ServerConfig, 'databaseUrl' | 'dbPath'>,
  target: string,
  run: RunFile = runFile,
): Promise<BackupResult> {
  // A mistyped PALVERA_DB would otherwise fail only after the target was claimed.
  if (!config.databaseUrl && !fs.existsSync(config.dbPath)) throw new Error(`no database at ${config.dbPath}`);
  const partial = claimTarget(target);
  try {
    if (config.databaseUrl) await backupPostgres(config.databaseUrl, partial, run);
    else backupSqlite(config.dbPath, partial);
    const bytes = fs.statSync(partial).size;
    finishTarget(partial, target);
    return { engine: engineOf(config), file: target, bytes };
  } finally {
    fs.rmSync(partial, { force: true });
  }
}
