/**
 * A gate that lets an action through only when no attempt came in the `wait` ms before it.
 * Every attempt, let through or not, restarts the wait; nothing runs when the wait ends.
 */
export function createLeadingDebounce(wait: number, now: () => number = Date.now) {
  let last = Number.NEGATIVE_INFINITY;
  return function attempt(): boolean {
    const at = now();
    const quiet = at - last >= wait;
    last = at;
    return quiet;
  };
}
