/*
 * Counts event loop turns to check how many callers a slot queue releases at once.
 */
import { turnSlots } from './turnSlots';

const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('turnSlots', () => {
  it('starts callers a group per turn of the event loop, in the order they asked', async () => {
    const slot = turnSlots(2);
    const started: number[] = [];
    const afterTurn: number[][] = [];
    const all = Promise.all([0, 1, 2, 3, 4].map((n) => slot().then(() => void started.push(n))));
    for (let turn = 0; turn < 3; turn++) {
      // The slots scheduled their immediate first, so each turn releases its group before this one
      // resolves.
      await nextTurn();
      afterTurn.push([...started]);
    }
    await all;
    expect(afterTurn).toEqual([[0, 1], [0, 1, 2, 3], [0, 1, 2, 3, 4]]);
  });
});
