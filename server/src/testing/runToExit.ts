import { spawn } from 'node:child_process';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');

export type Exit = { code: number | null; output: string };

/**
 * Runs one of the server's programs from its sources (`server/src/main.ts`, `server/src/cli/backup.ts`) as an
 * operator runs it, with `env` over this process's environment, and waits for it to exit: its status and all it
 * printed.
 */
export function runToExit(program: string, args: string[], env: Record<string, string>): Promise<Exit> {
  const child = spawn(process.execPath, ['--import', 'tsx', program, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout.on('data', collect);
  child.stderr.on('data', collect);
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output })));
}
