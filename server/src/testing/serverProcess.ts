import { spawnSync, type ChildProcess } from 'node:child_process';
import { setTimeout as sleep } from 'node:timers/promises';

import { collectOutput, programCommand, spawnProgram } from './serverProgram';
import { STAND_IN_WEB_ROOT } from './webBuild';

// The real server started as an operator starts it, in a child process of the test, and stopped by its own PIDs.

export type ServerProcess = {
  child: ChildProcess;
  port: number;
  /** The address it listens on: 127.0.0.1, or its network namespace's. */
  host: string;
  base: string;
  log: () => string;
  exited: Promise<void>;
  /** Waits until every process of the server listens (the addresses are printed once they do). */
  listening(): Promise<void>;
  /** SIGKILL to the server and to the workers it forked; only these PIDs are touched. */
  kill(): Promise<void>;
};

export function startServer(options: {
  url: string;
  port: number;
  workers?: number;
  env?: Record<string, string>;
  /** A network namespace to run in (root only), as on a machine of its own with that address. */
  netns?: HostNamespace;
}): ServerProcess {
  const server = programCommand('server/src/main.ts');
  const command = options.netns ? ['ip', 'netns', 'exec', options.netns.name, ...server] : server;
  const host = options.netns?.address ?? '127.0.0.1';
  const child = spawnProgram(command, {
    PALVERA_HOST: host,
    PALVERA_PORT: String(options.port),
    PALVERA_DATABASE_URL: options.url,
    PALVERA_WORKERS: String(options.workers ?? 1),
    PALVERA_MODE: 'development',
    PALVERA_WEB_ROOT: STAND_IN_WEB_ROOT,
    ...options.env,
  });
  const log = collectOutput(child);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const running: ServerProcess = {
    child,
    port: options.port,
    host,
    base: `http://${host}:${options.port}`,
    log,
    exited,
    async listening() {
      await until(
        'the server to listen',
        () => (log().includes('demo accounts:') ? true : undefined),
        running,
      );
    },
    async kill() {
      if (child.exitCode !== null || child.signalCode !== null) return;
      for (const pid of forkedPids(child)) process.kill(pid, 'SIGKILL');
      child.kill('SIGKILL');
      await exited;
    },
  };
  return running;
}

export type HostNamespace = { name: string; address: string };

/**
 * The namespaces `npm run drill:hosts` made, from `PALVERA_DRILL_HOSTS` (`name=address,name=address`), and the
 * address PostgreSQL listens on for them (`PALVERA_DRILL_DATABASE_ADDRESS`); none when run as a plain test.
 */
export function drillHosts(env: Record<string, string | undefined>): {
  hosts: HostNamespace[];
  databaseAddress?: string;
} {
  const hosts = (env.PALVERA_DRILL_HOSTS ?? '')
    .split(',')
    .filter(Boolean)
    .map((entry) => {
      const [name, address] = entry.split('=');
      if (!name || !address) throw new Error(`PALVERA_DRILL_HOSTS: expected name=address, got ${entry}`);
      return { name, address };
    });
  return { hosts, databaseAddress: hosts.length > 0 ? env.PALVERA_DRILL_DATABASE_ADDRESS : undefined };
}

/** Polls `probe` until it answers; fails at once with the server's output when the server has exited. */
export async function until<T>(
  what: string,
  probe: () => T | undefined | Promise<T | undefined>,
  server: ServerProcess,
): Promise<T> {
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (server.child.exitCode !== null)
      throw new Error(`the server exited while waiting for ${what}:\n${server.log()}`);
    await sleep(50);
  }
}

/** The node processes the server forked (tsx's compiler service is a child too, not a node). */
export function forkedPids(child: ChildProcess): number[] {
  const out = spawnSync('ps', ['-o', 'pid=,comm=', '--ppid', String(child.pid)], { encoding: 'utf8' }).stdout;
  return out
    .split('\n')
    .map((line) => line.trim().split(/\s+/))
    .filter(([, comm]) => comm === 'node')
    .map(([pid]) => Number(pid));
}
