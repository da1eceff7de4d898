import fs from 'node:fs';
import path from 'node:path';

export type BackupEngine = 'sqlite' | 'postgres';

const EXTENSIONS: Record<BackupEngine, string> = { sqlite: 'db', postgres: 'dump' };

/** `palvera-20261231T004031Z.db`: UTC, sortable, no characters a file system refuses. */
export function defaultBackupPath(engine: BackupEngine, at: Date, cwd: string): string {
  const stamp = at.toISOString().replace(/\.\d+Z$/, 'Z').replace(/[-:]/g, '');
  return path.join(cwd, 'backups', `palvera-${stamp}.${EXTENSIONS[engine]}`);
}

/** Where the copy is written until it is complete, so a file under the target's name is always a whole backup. */
const partialPath = (target: string): string => `${target}.partial`;

/**
 * Refuses a target that exists (a backup is never overwritten) and claims its partial file, private to this user
 * because a backup holds accounts and sessions.
 */
export function claimTarget(target: string): string {
  if (fs.existsSync(target)) throw new Error(`${target} already exists: choose another name`);
  fs.mkdirSync(path.dirname(target), { recursive: true, mode: 0o700 });
  const partial = partialPath(target);
  try {
    fs.closeSync(fs.openSync(partial, 'wx', 0o600));
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') {
      throw new Error(`${partial} exists: a backup was stopped before it finished; delete it and run again`);
    }
    throw error;
  }
  return partial;
}

/** Gives the finished copy its name. */
export function finishTarget(partial: string, target: string): void {
  if (fs.existsSync(target)) throw new Error(`${target} appeared while the backup ran: the copy was not kept`);
  fs.renameSync(partial, target);
}
