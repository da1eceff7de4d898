import { spawn, type ChildProcess, type StdioOptions } from 'node:child_process';
import path from 'node:path';

// The server's programs run from their sources as an operator runs them: node with tsx, from the repository's
// root, with `env` over this process's environment.

export const REPOSITORY_ROOT = path.resolve(__dirname, '../../..');

/** The command line of `program` (`server/src/main.ts`, `server/src/cli/backup.ts`) with its arguments. */
export function programCommand(program: string, args: string[] = []): string[] {
  return [process.execPath, '--import', 'tsx', program, ...args];
}

/** Starts `command` (a program's command line, perhaps behind a prefix such as `ip netns exec`). */
export function spawnProgram(
  command: string[],
  env: Record<string, string>,
  stdio: StdioOptions = ['ignore', 'pipe', 'pipe'],
): ChildProcess {
  const [file, ...args] = command;
  return spawn(file, args, { cwd: REPOSITORY_ROOT, env: { ...process.env, ...env }, stdio });
}

/** All the child prints, both streams together in the order it arrives. */
export function collectOutput(child: ChildProcess): () => string {
  let output = '';
  const collect = (chunk: Buffer) => (output += chunk.toString());
  child.stdout?.on('data', collect);
  child.stderr?.on('data', collect);
  return () => output;
}
