import { nextReforkDelay, REFORK_POLICY, type ReforkPolicy } from './reforkDelay';

// The primary of a multi-process server: keeps `count` workers alive, forks a stopped one again after a growing
// wait, and on stop ends every live worker (replacements too) within a deadline.

export type WorkerProcess = {
  pid: number | undefined;
  signal(signal: 'SIGTERM' | 'SIGKILL'): void;
  onExit(listener: (code: number | null, signal: string | null) => void): void;
};

export type SupervisorDeps = {
  count: number;
  fork(): WorkerProcess;
  now(): number;
  /** Runs `fn` after `ms`; answers a function that cancels it. */
  schedule(fn: () => void, ms: number): () => void;
  log(line: string): void;
  policy?: ReforkPolicy;
  /** How long stop waits for workers to finish their requests before it kills the rest. */
  stopDeadlineMs?: number;
};

export type Supervisor = {
  start(): void;
  /** Resolves once every worker has exited. */
  stop(): Promise<void>;
  /** The workers alive now. */
  live(): WorkerProcess[];
};

export const STOP_DEADLINE_MS = 8_000;

export function createSupervisor(deps: SupervisorDeps): Supervisor {
  const policy = deps.policy ?? REFORK_POLICY;
  const live = new Set<WorkerProcess>();
  const lastWait: (number | null)[] = new Array<number | null>(deps.count).fill(null);
  const pendingForks = new Set<() => void>();
  const exitListeners = new Set<() => void>();
  let stopping = false;

  function forkSlot(slot: number) {
    const worker = deps.fork();
    const startedAt = deps.now();
    live.add(worker);
    worker.onExit((code, signal) => {
      live.delete(worker);
      exitListeners.forEach((listener) => listener());
      if (stopping) return;
      const wait = nextReforkDelay(lastWait[slot], deps.now() - startedAt, policy);
      lastWait[slot] = wait;
      deps.log(`server process ${worker.pid ?? '?'} stopped (${signal ?? code ?? '?'}); starting another in ${wait} ms`);
      const cancel = deps.schedule(() => {
        pendingForks.delete(cancel);
        forkSlot(slot);
      }, wait);
      pendingForks.add(cancel);
    });
  }

  function allExited(): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (live.size > 0) return;
        exitListeners.delete(check);
        resolve();
      };
      exitListeners.add(check);
      check();
    });
  }

  return {
    start() {
      for (let slot = 0; slot < deps.count; slot += 1) forkSlot(slot);
    },
    async stop() {
      stopping = true;
      pendingForks.forEach((cancel) => cancel());
      pendingForks.clear();
      live.forEach((worker) => worker.signal('SIGTERM'));
      const killLate = deps.schedule(() => live.forEach((worker) => worker.signal('SIGKILL')), deps.stopDeadlineMs ?? STOP_DEADLINE_MS);
      await allExited();
      killLate();
    },
    live: () => [...live],
  };
}
