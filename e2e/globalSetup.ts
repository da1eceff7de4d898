import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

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

// Starts the real server on a free port with a throwaway database for the whole run.
export default async function globalSetup() {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-e2e-'));
  const root = path.resolve(__dirname, '..');
  const server = spawn(process.execPath, [path.join(root, 'node_modules/tsx/dist/cli.mjs'), 'server/src/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PALVERA_PORT: String(port),
      PALVERA_DB: path.join(dir, 'e2e.db'),
      // A helper building its own web export points the run at it.
      PALVERA_WEB_ROOT: process.env.E2E_WEB_ROOT ?? path.join(root, 'dist'),
      PALVERA_MODE: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const logFile = fs.createWriteStream(path.join(root, 'test-results-server.log'));
  server.stdout.pipe(logFile);
  server.stderr.pipe(logFile);
  const url = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = url;
  await waitForHealth(url, Date.now() + 60_000);
  return async () => {
    server.kill('SIGTERM');
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
