import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import { openPostgresRepository } from '../db/postgresRepository';
import { openPool } from '../db/postgres/sql';
import type { Repository } from '../db/repository';
import { openSqliteRepository } from '../db/sqliteRepository';
import { harnessOver, type ServerHarness } from '../testing/harness';
import { emptyDatabase } from '../testing/postgresServer';
import { sharedPostgres, type TestPostgres } from '../testing/sharedPostgres';
import { runToExit, type Exit } from '../testing/runToExit';
import { integrityProblems } from './sqliteBackup';

// `npm run backup` while fans sign up: the copy, restored as the README says into a fresh server, holds every sign-up
// acknowledged before the backup began, is the database as of one instant (the sign-ups it holds are the first ones,
// in order), and is sound.

const ROOT = path.resolve(__dirname, '../../..');
const execFileAsync = promisify(execFile);

type Deployment = {
  name: string;
  extension: string;
  /** The database the server runs on, and the settings that point the backup command at it. */
  live(): Promise<{ repo: Repository; env: Record<string, string> }>;
  /** Restores the backup into a fresh database, checks it is sound, and opens a repository over it. */
  restore(backup: string): Promise<Repository>;
};

let dir: string;
let postgres: TestPostgres;

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-backup-'));
  postgres = await sharedPostgres();
}, 60_000);
afterAll(async () => {
  await postgres.stop();
  fs.rmSync(dir, { recursive: true, force: true });
});

const migrationVersions = (folder: string) =>
  fs
    .readdirSync(folder)
    .map((file) => /^(\d{3})_.*\.sql$/.exec(file))
    .filter((match): match is RegExpExecArray => match !== null)
    .map((match) => Number(match[1]))
    .sort((a, b) => a - b);

const deployments: Deployment[] = [
  {
    name: 'SQLite',
    extension: 'db',
    async live() {
      const file = path.join(dir, 'live.db');
      return { repo: openSqliteRepository(file), env: { PALVERA_DB: file, PALVERA_DATABASE_URL: '' } };
    },
    async restore(backup) {
      // With the server stopped, the copy goes where the database file was.
      const file = path.join(dir, 'restored.db');
      fs.copyFileSync(backup, file);
      expect(integrityProblems(file)).toEqual([]);
      return openSqliteRepository(file);
    },
  },
  {
    name: 'PostgreSQL',
    extension: 'dump',
    async live() {
      const url = await emptyDatabase(postgres.url, 'live');
      return { repo: await openPostgresRepository(url), env: { PALVERA_DATABASE_URL: url } };
    },
    async restore(backup) {
      const url = await emptyDatabase(postgres.url, 'restored');
      // pg_restore ends with a non-zero status when any statement of the dump failed.
      await execFileAsync('pg_restore', ['--clean', '--if-exists', '--no-owner', '--no-password', `--dbname=${url}`, backup]);
      const db = openPool(url, 1);
      try {
        const rows = await db.all<{ version: number }>('SELECT version FROM schema_version ORDER BY version');
        expect(rows.map((row) => row.version)).toEqual(migrationVersions(path.join(ROOT, 'server/src/db/postgres/migrations')));
      } finally {
        await db.close();
      }
      return openPostgresRepository(url);
    },
  },
];

type SignedUp = { email: string; id: number; token: string };

async function signUp(h: ServerHarness, email: string): Promise<SignedUp> {
  const sent = await h.post('/api/user/v2/email/sendCode', { email });
  if (sent.statusCode !== 200) throw new Error(`code for ${email}: ${sent.statusCode} ${sent.body}`);
  const res = await h.post('/api/user/v2/register', { email, name: 'Fan', code: await h.lastCode(email) });
  if (res.statusCode !== 200) throw new Error(`sign-up of ${email}: ${res.statusCode} ${res.body}`);
  const { id, token } = res.json() as { id: number; token: string };
  return { email, id, token };
}

/** Signs fans up one after another until `stop` says so; `attempted` in order, `acknowledged` once answered 200. */
async function keepSigningUp(h: ServerHarness, stop: () => boolean, attempted: string[], acknowledged: SignedUp[]) {
  for (let n = 0; !stop(); n += 1) {
    const email = `fan${n}@example.com`;
    attempted.push(email);
    acknowledged.push(await signUp(h, email));
  }
}

describe.each(deployments)('$name: a backup taken while fans sign up', (deployment) => {
  it('restores into a fresh server with every sign-up acknowledged before it began', async () => {
    const { repo, env } = await deployment.live();
    const live = await harnessOver(repo, { codeRoutesPerIp: Number.MAX_SAFE_INTEGER });
    const attempted: string[] = [];
    const acknowledged: SignedUp[] = [];
    let stopped = false;
    const writing = keepSigningUp(live, () => stopped, attempted, acknowledged);
    let backup: Exit;
    let before: number;
    const target = path.join(dir, `palvera.${deployment.extension}`);
    try {
      while (acknowledged.length < 20) await Promise.race([writing, sleep(10)]);
      // Counted at the start: a sign-up answered while the command was starting its copy may land on either side
      // of it, however soon this process reads its first line.
      before = acknowledged.length;
      backup = await runToExit('server/src/cli/backup.ts', [target], env);
    } finally {
      stopped = true;
      await writing;
      await live.close();
    }
    expect(backup).toEqual({ code: 0, output: expect.stringContaining(`Backup written: ${target}`) });

    const restored = await harnessOver(await deployment.restore(target));
    try {
      const found = await Promise.all(attempted.map((email) => restored.repo.users.findByEmail(email)));
      const kept = found.filter((user) => user !== null).length;
      // One instant: the sign-ups it holds are the first ones, every one before the backup began among them.
      expect(found.map((user) => user !== null)).toEqual(attempted.map((_, n) => n < kept));
      expect(kept).toBeGreaterThanOrEqual(before);
      for (const fan of acknowledged.slice(0, before)) {
        expect(found[attempted.indexOf(fan.email)]?.id).toBe(fan.id);
        const res = await restored.app.inject({ method: 'GET', url: '/api/notifications', headers: { 'x-palvera-token': fan.token } });
        expect(res.statusCode).toBe(200);
      }
    } finally {
      await restored.close();
    }
  });
});
