/*
 * Exercises the flight gate with runs that end only when the test says so. Each start records a
 * deferred promise in `runs`, so the array's length shows how many runs truly began and its
 * entries let a test finish them in a chosen order. Callers' promises are awaited last, once the
 * runs they depend on are resolved.
 */
import { createFlightGate, type Flight } from './flightGate';

/**
 * The Promise executor runs synchronously, so `resolve` is already assigned when it is returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * `result` and `finished` share one promise, so here a run's answer and its end coincide.
 */
function recordingStarts() {
  const runs: { done: ReturnType<typeof deferred<string>> }[] = [];
  const start = (): Flight<string> => {
    const done = deferred<string>();
    runs.push({ done });
    return { result: done.promise, finished: done.promise };
  };
  return { runs, start };
}

/**
 * `setImmediate` fires after the queued promise callbacks have drained, so chained steps get their
 * turn first.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('flight gate', () => {
  it('a call that does not insist joins the run under way', async () => {
    const gate = createFlightGate<string>();
    const { runs, start } = recordingStarts();
    const first = gate.run('42', true, start);
    const second = gate.run('42', false, start);
    expect(runs).toHaveLength(1);
    runs[0].done.resolve('one');
    await expect(Promise.all([first, second])).resolves.toEqual(['one', 'one']);
  });

  it('forced calls during a run share one follow-up that starts after it', async () => {
    const gate = createFlightGate<string>();
    const { runs, start } = recordingStarts();
    const first = gate.run('42', false, start);
    const forcedA = gate.run('42', true, start);
    const forcedB = gate.run('42', true, start);
    // Without this wait, a follow-up started too early from a promise callback would escape the
    // count below.
    await settle();
    expect(runs).toHaveLength(1);
    runs[0].done.resolve('one');
    await settle();
    expect(runs).toHaveLength(2);
    runs[1].done.resolve('two');
    await expect(Promise.all([first, forcedA, forcedB])).resolves.toEqual(['one', 'two', 'two']);
  });

  it('users run independently, and a finished run leaves room for a new one', async () => {
    const gate = createFlightGate<string>();
    const { runs, start } = recordingStarts();
    const seven = gate.run('7', false, start);
    const eight = gate.run('8', false, start);
    expect(runs).toHaveLength(2);
    runs[0].done.resolve('seven');
    runs[1].done.resolve('eight');
    await expect(Promise.all([seven, eight])).resolves.toEqual(['seven', 'eight']);
    await settle();
    const again = gate.run('7', false, start);
    expect(runs).toHaveLength(3);
    runs[2].done.resolve('again');
    await expect(again).resolves.toBe('again');
  });

  it('a start that throws fails its caller and does not block the next run', async () => {
    const gate = createFlightGate<string>();
    const { runs, start } = recordingStarts();
    await expect(
      gate.run('42', false, () => {
        throw new Error('no database');
      }),
    ).rejects.toThrow('no database');
    await settle();
    const next = gate.run('42', false, start);
    // Index 0 is the second call's run: the throwing start never pushed an entry.
    runs[0].done.resolve('ok');
    await expect(next).resolves.toBe('ok');
  });
});
