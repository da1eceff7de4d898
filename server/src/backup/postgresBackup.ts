import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

type Env = Record<string, string>;

/** A program run with its arguments, as `execFile` runs it (no shell reads them), `env` added to this process's. */
export type RunFile = (file: string, args: string[], env: Env) => Promise<void>;

const USER_INFO = /^(postgres(?:ql)?:\/\/)([^@/]*)@/;

/** The address without its password, and the password (percent-decoded) if it held one. */
function splitPassword(url: string): { url: string; password: string | null } {
  const userInfo = USER_INFO.exec(url);
  const colon = userInfo ? userInfo[2].indexOf(':') : -1;
  if (!userInfo || colon < 0) return { url, password: null };
  const [whole, scheme, info] = userInfo;
  return { url: `${scheme}${info.slice(0, colon)}@${url.slice(whole.length)}`, password: decodeURIComponent(info.slice(colon + 1)) };
}

/** The address as the command prints it: no password, whether before the @ or as a parameter. */
export const shownAddress = (url: string): string =>
  splitPassword(url).url.replace(/([?&]password=)[^&]*/gi, '$1…');

/**
 * pg_dump's arguments for `url`, its password moved to PGPASSWORD: a command line can be read by every user of the
 * machine (`ps`), the environment only by this one. The custom format restores with pg_restore; `--no-password`
 * never waits on a prompt.
 */
export function pgDumpInvocation(url: string, file: string): { args: string[]; env: Env } {
  if (/[?&]password=/i.test(url)) {
    throw new Error('give the database password in PALVERA_DATABASE_URL before the @, not as a password= parameter');
  }
  const { url: address, password } = splitPassword(url);
  return {
    args: ['-Fc', '--no-password', `--file=${file}`, `--dbname=${address}`],
    env: password === null ? {} : { PGPASSWORD: password },
  };
}

const execFileAsync = promisify(execFile);

export const runFile: RunFile = async (file, args, env) => {
  await execFileAsync(file, args, { env: { ...process.env, ...env } });
};

/** Dumps the database at `url` into `into` with pg_dump: one snapshot of the whole database while it serves. */
export async function backupPostgres(url: string, into: string, run: RunFile = runFile): Promise<void> {
  const { args, env } = pgDumpInvocation(url, into);
  try {
    await run('pg_dump', args, env);
  } catch (error) {
    throw new Error(`pg_dump failed: ${dumpFailure(error)}`);
  }
}

function dumpFailure(error: unknown): string {
  if (typeof error !== 'object' || error === null) return String(error);
  if ('code' in error && error.code === 'ENOENT') {
    return "it was not found: install PostgreSQL's client programs (the server's major version or newer)";
  }
  if ('stderr' in error && typeof error.stderr === 'string' && error.stderr.trim() !== '') return error.stderr.trim();
  return error instanceof Error ? error.message : String(error);
}
