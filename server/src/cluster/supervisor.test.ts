/*
 * Drives the supervisor with a fake clock, fake timers and fake workers, so waits of up to a
 * minute pass at once. Forked workers stay in `workers` after they exit, so its length counts the
 * forks so far and an index names one of them. A test ends a worker through `exit`, which calls
 * the listener the supervisor registered, and moves time with `advance`.
 */
import { createSupervisor, type WorkerProcess } from './supervisor';

type FakeWorker = WorkerProcess & { signals: string[]; exit(code: number | null, signal?: string): void };

function setUp(options: { count: number; obeysTerm?: boolean }) {
  const clock = { now: 0 };
  const timers: { at: number; fn: () => void; cancelled: boolean }[] = [];
  const workers: FakeWorker[] = [];
  const lines: string[] = [];
  const supervisor = createSupervisor({
    count: options.count,
    now: () => clock.now,
    log: (line) => lines.push(line),
    schedule(fn, ms) {
      const timer = { at: clock.now + ms, fn, cancelled: false };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    fork() {
      let listener: (code: number | null, signal: string | null) => void = () => {};
      const worker: FakeWorker = {
        pid: 100 + workers.length,
        signals: [],
        signal(signal) {
          worker.signals.push(signal);
          // The exit comes in a microtask, after `signal` has returned, as a real process's exit
          // would. SIGKILL ends even a worker that ignores SIGTERM.
          if (signal === 'SIGKILL' || options.obeysTerm !== false) queueMicrotask(() => worker.exit(null, signal));
        },
        onExit: (fn) => {
          listener = fn;
        },
        exit: (code, signal) => listener(code, signal ?? null),
      };
      workers.push(worker);
      return worker;
    },
  });
  /** Moves the clock on by `ms`, firing the timers that fall due. */
  function advance(ms: number) {
    // The clock jumps the whole way before any timer fires, and the due timers are picked once. A
    // worker forked during a jump therefore starts at the jump's end, and a timer set by a
    // callback waits for the next call.
    clock.now += ms;
    for (const timer of timers.filter((t) => !t.cancelled && t.at <= clock.now)) {
      timer.cancelled = true;
      timer.fn();
    }
  }
  return { supervisor, workers, lines, advance, clock };
}

describe('the primary of a multi-process server', () => {
  it('stops a replacement forked after a crash as well as the first workers', async () => {
    const { supervisor, workers, advance } = setUp({ count: 2 });
    supervisor.start();
    workers[0].exit(null, 'SIGKILL');
    advance(200);
    expect(workers).toHaveLength(3);
    await supervisor.stop();
    // The crashed worker was no longer live when the stop began, so it got no signal; its
    // replacement did.
    expect(workers.map((w) => w.signals)).toEqual([[], ['SIGTERM'], ['SIGTERM']]);
    expect(supervisor.live()).toEqual([]);
  });

  it('kills the workers still alive at the deadline', async () => {
    const { supervisor, workers, advance } = setUp({ count: 2, obeysTerm: false });
    supervisor.start();
    // Not awaited yet: these workers ignore SIGTERM, so the promise can resolve only after the
    // clock reaches the deadline of 8,000 ms.
    const stopped = supervisor.stop();
    advance(7_999);
    expect(workers.map((w) => w.signals)).toEqual([['SIGTERM'], ['SIGTERM']]);
    advance(1);
    await stopped;
    expect(workers.map((w) => w.signals)).toEqual([
      ['SIGTERM', 'SIGKILL'],
      ['SIGTERM', 'SIGKILL'],
    ]);
  });

  it('forks a crashed worker again after a wait that doubles while it keeps dying young', () => {
    const { supervisor, workers, advance, lines } = setUp({ count: 1 });
    supervisor.start();
    workers[0].exit(1);
    advance(199);
    expect(workers).toHaveLength(1);
    advance(1);
    expect(workers).toHaveLength(2);
    advance(1_000);
    // This worker lived 1,000 ms, far below the steady 60,000, so its wait doubles from 200 to
    // 400.
    workers[1].exit(1);
    advance(399);
    expect(workers).toHaveLength(2);
    advance(1);
    expect(workers).toHaveLength(3);
    expect(lines).toEqual(['server process 100 stopped (1); starting another in 200 ms', 'server process 101 stopped (1); starting another in 400 ms']);
  });

  it('starts over from the first wait once a worker has lived a minute', () => {
    const { supervisor, workers, advance } = setUp({ count: 1 });
    supervisor.start();
    workers[0].exit(1);
    advance(200);
    // Kept apart from the 200 ms step so that the replacement starts at 200 and dies at 60,200,
    // having lived exactly 60,000. A single jump would fork it at the end, with no life behind it.
    advance(60_000);
    workers[1].exit(1);
    advance(200);
    expect(workers).toHaveLength(3);
  });

  it('keeps a separate wait for each worker', () => {
    const { supervisor, workers, advance, lines } = setUp({ count: 2 });
    supervisor.start();
    workers[0].exit(1);
    workers[1].exit(1);
    advance(200);
    expect(workers).toHaveLength(4);
    // With one wait shared by both, the second line would say 400 ms.
    expect(lines.map((l) => l.replace(/^server process \d+ /, ''))).toEqual(new Array(2).fill('stopped (1); starting another in 200 ms'));
  });

  it('forks nothing more once stopping, even with a fork waiting', async () => {
    const { supervisor, workers, advance } = setUp({ count: 2 });
    supervisor.start();
    // Leaves a fork due at 200 ms, which the stop must cancel; the later jump to 10,000 would
    // otherwise fire it.
    workers[0].exit(1);
    await supervisor.stop();
    advance(10_000);
    expect(workers).toHaveLength(2);
  });
});
