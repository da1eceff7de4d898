/*
 * Starts a private PostgreSQL server by running its command-line tools synchronously and returns a
 * URL with a stop function. Everything it writes lives in one temp folder, which stop deletes, so
 * the caller must call stop even after a failed test.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

// A throwaway PostgreSQL server for tests and benchmarks: initdb into a temp folder, a free loopback port,
// the socket in that folder, stopped and removed at the end. As root the server runs as the postgres user.

export type PostgresServer = { url: string; stop(): Promise<void> };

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

/**
 * Port 0 lets the system pick. The promise resolves only after the probe has closed, since
 * PostgreSQL could not bind the port before that.
 */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startPostgres(): Promise<PostgresServer> {
  const bin = binDir();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-pg-'));
  const data = path.join(dir, 'data');
  const asRoot = process.getuid?.() === 0;
  const run = (tool: string, args: string[]) =>
    asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', path.join(bin, tool), ...args], { stdio: 'pipe' })
      : execFileSync(path.join(bin, tool), args, { stdio: 'pipe' });
  if (asRoot) {
    // mkdtemp makes a folder only its creator can enter, and initdb refuses to run as root, so the
    // folder is handed to the postgres user first.
    fs.chmodSync(dir, 0o755);
    execFileSync('chown', ['postgres:postgres', dir]);
  }
  run('initdb', ['-D', data, '-U', 'palvera', '--auth=trust', '-E', 'UTF8', '--no-sync']);
  const port = await freePort();
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200`;
  // `-w` waits for startup to finish, so the URL can be used as soon as this returns.
  run('pg_ctl', ['-D', data, '-o', options, '-l', path.join(dir, 'log'), '-w', 'start']);
  return {
    url: `postgres://palvera@127.0.0.1:${port}/postgres`,
    async stop() {
      try {
        run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
      } finally {
        // Runs even when pg_ctl fails, so the folder does not stay behind.
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
