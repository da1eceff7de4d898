import { execFile, execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { promisify } from 'node:util';

import { openPool } from '../db/postgres/sql';
import { freePort } from './freePort';

// A throwaway PostgreSQL server for tests and benchmarks: initdb into a temp folder, a free loopback port,
// the socket in that folder, stopped and removed at the end. As root the server runs as the postgres user.

export type PostgresServer = {
  url: string;
  /** Stops the server as an operator would (connections cut), waits `downMs`, starts it again on the same port and data. */
  restart(downMs: number): Promise<void>;
  stop(): Promise<void>;
  /**
   * Stops it at once, without the shutdown checkpoint (minutes of writes once hundreds of databases were made),
   * and removes its data: for a server nothing reads again. Synchronous, so an exit hook can call it too.
   */
  discard(): void;
};

const execFileAsync = promisify(execFile);

/**
 * An initdb on the PATH wins; otherwise the highest version folder is used. The sort is numeric
 * because as text `9` would come before `16`.
 */
function binDir(): string {
  const fromPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim();
  if (fromPath) return path.dirname(fromPath);
  const root = '/usr/lib/postgresql';
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((v) => /^\d+$/.test(v)).sort((a, b) => Number(b) - Number(a)) : [];
  if (versions.length === 0) throw new Error('PostgreSQL is not installed: run scripts/setup.sh');
  return path.join(root, versions[0], 'bin');
}

/** `address`: also listen there, open to its /24 (servers in other network namespaces reach it), and answer it in `url`. */
export async function startPostgres(options: { address?: string } = {}): Promise<PostgresServer> {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const command = (tool: string, args: string[]): [string, string[]] =>
    asRoot ? ['runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args]] : [path.join(bin, tool), args];
  const run = (tool: string, args: string[]) => execFileSync(...command(tool, args), { stdio: 'pipe' });
  // The restart leaves the event loop free, so the servers under test notice the outage as it happens.
  const runAsync = (tool: string, args: string[]) => execFileAsync(...command(tool, args));
  if (asRoot) {
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['postgres:postgres', dir]);
  }
  run('initdb', ['-D', data, '-U', 'palvera', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const listen = ['127.0.0.1', options.address].filter(Boolean).join(',');
  if (options.address) fs.appendFileSync(path.join(data, 'pg_hba.conf'), `host all all ${options.address}/24 trust\n`);
  const serverOptions = `-p ${port} -k ${dir} -c listen_addresses=${listen} -c fsync=off -c max_connections=200`;
  const startArgs = ['-D', data, '-o', serverOptions, '-l', path.join(dir, 'log'), '-w', 'start'];
  run('pg_ctl', startArgs);
  const stopArgs = ['-D', data, '-m', 'fast', '-w', 'stop'];
  // A test that fails mid-restart still stops cleanly: the restart is let finish first.
  let restarting: Promise<void> | null = null;
  const stopAndRemove = (mode: 'fast' | 'immediate') => {
    try {
      if (fs.existsSync(path.join(data, 'postmaster.pid'))) run('pg_ctl', ['-D', data, '-m', mode, '-w', 'stop']);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  };
  return {
    url: `postgres://palvera@${options.address ?? '127.0.0.1'}:${port}/postgres`,
    async restart(downMs) {
      restarting = (async () => {
        await runAsync('pg_ctl', stopArgs);
        await sleep(downMs);
        await runAsync('pg_ctl', startArgs);
      })();
      await restarting;
    },
    async stop() {
      await restarting?.catch(() => undefined);
      stopAndRemove('fast');
    },
    discard: () => stopAndRemove('immediate'),
  };
}

/**
 * A new, empty database on the server at `url` (its `postgres` database), answered as its own URL. The name is
 * random: many test files in many processes make databases on one server, and jest runs each file afresh.
 */
export async function emptyDatabase(url: string, prefix: string): Promise<string> {
  const name = `${prefix}_${randomBytes(8).toString('hex')}`;
  const admin = openPool(url, 1);
  try {
    await admin.exec(`CREATE DATABASE ${name}`);
  } finally {
    await admin.close();
  }
  return url.replace(/\/postgres$/, `/${name}`);
}

/** Drops databases `emptyDatabase` made on the server at `url`, cutting what is still connected to them. */
export async function dropDatabases(url: string, databaseUrls: string[]): Promise<void> {
  const admin = openPool(url, 1);
  try {
    for (const databaseUrl of databaseUrls) await admin.exec(`DROP DATABASE IF EXISTS ${new URL(databaseUrl).pathname.slice(1)} WITH (FORCE)`);
  } finally {
    await admin.close();
  }
}
