// Starts bench/lib/serveForLoad.ts as a child process and waits for the port it listens on.
import { spawn, type ChildProcess } from 'child_process';
import { join } from 'path';
import { createInterface } from 'readline';

export type ServerProcess = { base: string; child: ChildProcess; stop: () => Promise<void> };

/** `database` is a SQLite file or a postgres:// address; `workers` processes share the port (PostgreSQL only); `webRoot` a web build to serve. */
export function startServerProcess(database: string, workers = 1, webRoot?: string): Promise<ServerProcess> {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(__dirname, 'serveForLoad.ts'), database], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, BENCH_WORKERS: String(workers), ...(webRoot ? { BENCH_WEB_ROOT: webRoot } : {}) },
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout! });
    child.once('exit', (code) => reject(new Error(`the server process exited with ${code} before listening`)));
    lines.once('line', (line) => {
      const { port } = JSON.parse(line) as { port: number };
      resolve({ base: `http://127.0.0.1:${port}`, child, stop });
    });
  });
}
