// Starts bench/lib/serveForLoad.ts as a child process and waits for the port it listens on.
import { spawn, type ChildProcess } from 'child_process';
import { join } from 'path';
import { createInterface } from 'readline';

export type ServerProcess = { base: string; child: ChildProcess; stop: () => Promise<void> };

export function startServerProcess(databaseFile: string): Promise<ServerProcess> {
  const tsx = join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(__dirname, 'serveForLoad.ts'), databaseFile], {
    stdio: ['ignore', 'pipe', 'inherit'],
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
