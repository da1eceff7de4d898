// The server under drill: `server/src/main.ts` in a process of its own (node with tsx), PALVERA_WORKERS processes
// on the drill's PostgreSQL, its output in a log file. Knows its workers' process ids so one can be killed.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../../server/src/testing/freePort';
import { forkedPids } from '../../server/src/testing/serverProcess';
import { programCommand, spawnProgram } from '../../server/src/testing/serverProgram';
import { STAND_IN_WEB_ROOT } from '../../server/src/testing/webBuild';

const STOP_DEADLINE_MS = 10_000;

export type DrillServer = {
  url: string;
  log: string;
  /** The live worker processes (children of the primary). */
  workers(): number[];
  /** SIGTERM, then SIGKILL to whatever is left after the deadline; says whether SIGTERM alone did it. */
  stop(): Promise<{ exitedOnSigterm: boolean; ms: number }>;
};

async function waitForHealth(url: string, deadline: number, exited: () => boolean): Promise<void> {
  while (Date.now() < deadline && !exited()) {
    try {
      if ((await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(1000) })).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`the server at ${url} did not become healthy`);
}

export async function startDrillServer(databaseUrl: string, workers: number): Promise<DrillServer> {
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'palvera-drill-'));
  const log = path.join(dir, 'server.log');
  const out = fs.openSync(log, 'a');
  const child = spawnProgram(
    programCommand('server/src/main.ts'),
    {
      PALVERA_MODE: 'development',
      PALVERA_PORT: String(port),
      PALVERA_DATABASE_URL: databaseUrl,
      PALVERA_WORKERS: String(workers),
      PALVERA_DB: path.join(dir, 'unused.db'),
      PALVERA_WEB_ROOT: STAND_IN_WEB_ROOT,
    },
    ['ignore', out, out],
  );
  let exited = false;
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  const url = `http://127.0.0.1:${port}`;
  await waitForHealth(url, Date.now() + 90_000, () => exited);
  // Health answers once one worker listens: wait for all of them.
  while (forkedPids(child).length < workers) await new Promise((r) => setTimeout(r, 100));
  return {
    url,
    log,
    workers: () => forkedPids(child),
    async stop() {
      const started = Date.now();
      const left = forkedPids(child);
      child.kill('SIGTERM');
      const inTime = await Promise.race([
        gone.then(() => true),
        new Promise<boolean>((r) => setTimeout(() => r(false), STOP_DEADLINE_MS)),
      ]);
      if (!inTime) {
        for (const pid of [...left, ...forkedPids(child)]) {
          try {
            process.kill(pid, 'SIGKILL');
          } catch {
            // already gone
          }
        }
        child.kill('SIGKILL');
        await gone;
      }
      return { exitedOnSigterm: inTime, ms: Date.now() - started };
    },
  };
}
