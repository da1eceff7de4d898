// A busy Node process accepts one new connection per turn of its event loop (libuv no longer accepts in a loop), so
// a turn that does all the work asked of it leaves the connections behind it waiting in the listen queue: under
// 500 new connections, a process building every answer asked for in the same turn left some waiting over 10 s.
// Work that passes through here starts `perTurn` at a time, one group per turn, and the loop turns in between.

/** Resolves when the caller may start; callers start in the order they asked. */
export type TurnSlot = () => Promise<void>;

export function turnSlots(perTurn: number): TurnSlot {
  const waiting: (() => void)[] = [];
  let scheduled = false;

  function startSome() {
    scheduled = false;
    for (const start of waiting.splice(0, perTurn)) start();
    if (waiting.length > 0) schedule();
  }

  function schedule() {
    scheduled = true;
    setImmediate(startSome);
  }

  return () =>
    new Promise<void>((resolve) => {
      waiting.push(resolve);
      if (!scheduled) schedule();
    });
}
