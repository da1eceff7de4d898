import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { runToExit } from '../testing/runToExit';
import { pgDumpInvocation } from './postgresBackup';

// The backup command's refusals, each a non-zero exit with the reason, and pg_dump's command line free of secrets.

let dir: string;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-backup-cli-'));
  const db = new Database(path.join(dir, 'live.db'));
  db.exec('CREATE TABLE kept (n INTEGER)');
  db.close();
  fs.writeFileSync(path.join(dir, 'taken.db'), 'an earlier backup');
});
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('pg_dump command line', () => {
  it.each([
    ['postgres://palvera:s%40cret@db.internal:5432/palvera', 'postgres://palvera@db.internal:5432/palvera', 's@cret'],
    ['postgresql://palvera:pw@/palvera?host=/run/postgresql', 'postgresql://palvera@/palvera?host=/run/postgresql', 'pw'],
    ['postgres://palvera@db.internal/palvera', 'postgres://palvera@db.internal/palvera', undefined],
  ])('%s reaches pg_dump as %s, its password only in the environment', (url, address, password) => {
    const { args, env } = pgDumpInvocation(url, '/backups/x.dump');
    expect(args).toEqual(['-Fc', '--no-password', '--file=/backups/x.dump', `--dbname=${address}`]);
    expect(env.PGPASSWORD).toBe(password);
  });

  it('refuses a password given as a parameter, which would show on the command line', () => {
    expect(() => pgDumpInvocation('postgres://db.internal/palvera?password=pw', '/x.dump')).toThrow(/not as a password= parameter/);
  });
});

const runBackup = (args: string[], env: Record<string, string>) =>
  runToExit('server/src/cli/backup.ts', args, { PALVERA_DATABASE_URL: '', ...env });

describe('npm run backup refuses', () => {
  it.each([
    ['a target that exists', () => ['taken.db'], () => ({ PALVERA_DB: path.join(dir, 'live.db') }), /taken\.db already exists/],
    ['a database file that is not there', () => ['new.db'], () => ({ PALVERA_DB: path.join(dir, 'missing.db') }), /no database at .*missing\.db/],
    ['a PostgreSQL that does not answer', () => ['new.dump'], () => ({ PALVERA_DATABASE_URL: 'postgres://palvera:pw@127.0.0.1:1/palvera' }), /pg_dump failed: .*127\.0\.0\.1/],
    [
      'a setting the server would refuse, instead of copying the database its default points at',
      () => ['new.db'],
      () => ({ PALVERA_DB: path.join(dir, 'live.db'), PALVERA_DATABASE_URL: 'mysql://palvera:pw@db.internal/palvera' }),
      /PALVERA_DATABASE_URL must start with postgres:\/\//,
    ],
    [
      'a password given as a parameter, without printing it',
      () => ['new.dump'],
      () => ({ PALVERA_DATABASE_URL: 'postgres://palvera@127.0.0.1:1/palvera?password=pw' }),
      /not as a password= parameter/,
    ],
    ['more than one target', () => ['a.db', 'b.db'], () => ({ PALVERA_DB: path.join(dir, 'live.db') }), /usage: npm run backup/],
  ])('%s, with the reason and a failing status', async (_case, args, env, reason) => {
    const { code, output } = await runBackup(args().map((file) => path.join(dir, file)), env());
    expect(code).toBe(1);
    expect(output).toMatch(/Backup failed: /);
    expect(output).toMatch(reason);
    expect(output).not.toMatch(/:pw@|password=pw/);
    expect(fs.readFileSync(path.join(dir, 'taken.db'), 'utf8')).toBe('an earlier backup');
    expect(fs.readdirSync(dir).sort()).toEqual(['live.db', 'taken.db']);
  });
});
