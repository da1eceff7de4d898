import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort, ROOT, startServer } from './support/server';

// Starts the real server on a free port with a throwaway database for the whole run.
export default async function globalSetup() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-e2e-'));
  const logPath = path.join(ROOT, 'test-results-server.log');
  fs.rmSync(logPath, { force: true });
  const server = await startServer({
    port: await freePort(),
    dbPath: path.join(dir, 'e2e.db'),
    // A helper building its own web export points the run at it.
    webRoot: process.env.E2E_WEB_ROOT ?? path.join(ROOT, 'dist'),
    logPath,
  });
  process.env.E2E_BASE_URL = server.url;
  // Tests that need more data than the API makes seed it into this file.
  process.env.E2E_DB_PATH = path.join(dir, 'e2e.db');
  return async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
