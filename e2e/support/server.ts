/*
 * Runs the ticket server as a child process for a test. The caller picks the port, database, web
 * root and log file; the start resolves once the health path answers, so a test can use the
 * returned address at once. Calling the returned stop ends the process and waits until it has
 * exited.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

export const ROOT = path.resolve(__dirname, '../..');

export { freePort } from '../../server/src/testing/freePort';

/**
 * A refused connection and a non-ok answer both mean another try after 200 ms, until the deadline
 * passes and the wait throws.
 */
async function waitForHealth(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      const res = await fetch(`${url}/api/health`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`server at ${url} did not become healthy`);
}

export type RunningServer = { url: string; stop: () => Promise<void> };

/** Starts the real server in development mode on `port`, serving `webRoot`, its log appended to `logPath`. */
export async function startServer(options: {
  port: number;
  dbPath: string;
  webRoot: string;
  logPath: string;
  env?: Record<string, string>;
}): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PALVERA_PORT: String(options.port),
      PALVERA_DB: options.dbPath,
      PALVERA_WEB_ROOT: options.webRoot,
      PALVERA_MODE: 'development',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const log = fs.createWriteStream(options.logPath, { flags: 'a' });
  child.stdout?.pipe(log);
  child.stderr?.pipe(log);
  const url = `http://127.0.0.1:${options.port}`;
  // Listening starts before the health wait, so an exit during that wait is still recorded and
  // stop() does not wait for an event already past.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await waitForHealth(url, Date.now() + 60_000);
  return {
    url,
    async stop() {
      child.kill('SIGTERM');
      await exited;
    },
  };
}
