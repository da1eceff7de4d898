import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { freePort } from '../testing/freePort';
import { emptyDatabase } from '../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../testing/sharedPostgres';
import { runToExit } from '../testing/runToExit';
import { STAND_IN_WEB_ROOT } from '../testing/webBuild';
import { openDatabase } from './database';
import { migratePostgres } from './postgres/migrate';
import { openPool } from './postgres/sql';

// Migrations run forward only: a server started on a database a newer server migrated refuses to start, naming the
// migration, and leaves the database as it found it.

let postgres: TestPostgres;
let dir: string;
beforeAll(async () => {
  postgres = await sharedPostgres();
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-newer-'));
}, 60_000);
afterAll(async () => {
  await postgres.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A database this server migrated, then marked with one migration more, as a newer server leaves it. */
type NewerDatabase = { env: Record<string, string>; newest: number; storedVersion(): Promise<number> };

const engines: { name: string; newer(): Promise<NewerDatabase> }[] = [
  {
    name: 'SQLite',
    async newer() {
      const file = path.join(dir, 'newer.db');
      const db = openDatabase(file);
      const newest = (db.pragma('user_version', { simple: true }) as number) + 1;
      db.pragma(`user_version = ${newest}`);
      db.close();
      const storedVersion = async () => {
        const check = new Database(file, { readonly: true });
        try {
          return check.pragma('user_version', { simple: true }) as number;
        } finally {
          check.close();
        }
      };
      return { env: { PALVERA_DB: file, PALVERA_DATABASE_URL: '' }, newest, storedVersion };
    },
  },
  {
    name: 'PostgreSQL',
    async newer() {
      const url = await emptyDatabase(postgres.url, 'newer');
      const db = openPool(url, 1);
      const newest = (await migratePostgres(db)) + 1;
      await db.run('INSERT INTO schema_version (version) VALUES (?)', [newest]);
      await db.close();
      const storedVersion = async () => {
        const check = openPool(url, 1);
        try {
          return (await check.get<{ version: number }>('SELECT max(version) AS version FROM schema_version'))!.version;
        } finally {
          await check.close();
        }
      };
      return { env: { PALVERA_DATABASE_URL: url }, newest, storedVersion };
    },
  },
];

/** Starts the server as an operator does and waits for it to exit; it must not get as far as listening. */
const startServer = async (env: Record<string, string>) =>
  runToExit('server/src/main.ts', [], {
    PALVERA_PORT: String(await freePort()),
    PALVERA_MODE: 'development',
    PALVERA_WEB_ROOT: STAND_IN_WEB_ROOT,
    ...env,
  });

describe.each(engines)('$name: an older server on a newer schema', ({ newer }) => {
  it('refuses to start, naming the migration, and changes nothing', async () => {
    const database = await newer();
    const { code, output } = await startServer(database.env);
    expect(code).toBe(1);
    const migration = String(database.newest).padStart(3, '0');
    expect(output).toContain(`the database was migrated by a newer Palvera (migration ${migration};`);
    expect(output).toContain('run that version or restore a backup');
    expect(output).not.toContain('demo accounts:');
    await expect(database.storedVersion()).resolves.toBe(database.newest);
  });
});
