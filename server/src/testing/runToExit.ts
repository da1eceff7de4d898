import { collectOutput, programCommand, spawnProgram } from './serverProgram';

export type Exit = { code: number | null; output: string };

/**
 * Runs one of the server's programs from its sources (`server/src/main.ts`, `server/src/cli/backup.ts`) as an
 * operator runs it, with `env` over this process's environment, and waits for it to exit: its status and all it
 * printed.
 */
export function runToExit(program: string, args: string[], env: Record<string, string>): Promise<Exit> {
  const child = spawnProgram(programCommand(program, args), env);
  const output = collectOutput(child);
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, output: output() })));
}
