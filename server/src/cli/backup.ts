import path from 'node:path';

import { defaultBackupPath } from '../backup/backupTarget';
import { engineOf, makeBackup } from '../backup/makeBackup';
import { shownAddress } from '../backup/postgresBackup';
import { readToolConfig } from '../settings/toolConfig';

// Writes a consistent copy of the database while the server serves: `npm run backup [-- <file>]` from a checkout,
// `node build/server/cli/backup.js [<file>]` from a production install. It reads the server's own settings
// (PALVERA_DB or PALVERA_DATABASE_URL), so it copies the database the server uses.

const USAGE =
  'usage: npm run backup [-- <file>], or node build/server/cli/backup.js [<file>] from a production install ' +
  '(default ./backups/palvera-<UTC time>.db or .dump)';

const size = (bytes: number) => (bytes < 1024 * 1024 ? `${(bytes / 1024).toFixed(1)} kB` : `${(bytes / 1024 / 1024).toFixed(1)} MB`);

async function main(args: string[]) {
  if (args.length > 1 || args.some((arg) => arg.startsWith('-'))) throw new Error(USAGE);
  const config = readToolConfig();
  const engine = engineOf(config);
  const target = path.resolve(args[0] ?? defaultBackupPath(engine, new Date(), process.cwd()));
  const source = config.databaseUrl ? `PostgreSQL ${shownAddress(config.databaseUrl)}` : `SQLite ${config.dbPath}`;
  console.log(`Backing up ${source} to ${target} …`);
  const started = Date.now();
  const result = await makeBackup(config, target);
  const checked = engine === 'sqlite' ? ', integrity ok' : '';
  console.log(`Backup written: ${result.file} (${size(result.bytes)}${checked}, ${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

if (require.main === module) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error('Backup failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
