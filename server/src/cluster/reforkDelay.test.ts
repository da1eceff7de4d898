/*
 * Checks the wait between a worker's stop and its next fork, first case by case and then as a
 * whole run.
 */
import { nextReforkDelay } from './reforkDelay';

describe('the wait before a stopped worker is forked again', () => {
  // After 6,400 ms the doubled wait would be 12,800, so the cap of 10,000 applies. A life of
  // exactly 60,000 ms already counts as steady.
  it.each([
    ['the first stop', null, 0, 200],
    ['a second stop soon after', 200, 500, 400],
    ['a stop after a long run of quick stops', 6_400, 100, 10_000],
    ['a stop at the cap', 10_000, 100, 10_000],
    ['a stop after a worker lived a minute', 10_000, 60_000, 200],
  ])('%s: waits %#', (_case, lastMs, livedMs, expected) => {
    expect(nextReforkDelay(lastMs, livedMs)).toBe(expected);
  });

  it('grows from the first wait to the cap by doubling while workers keep stopping young', () => {
    const waits: number[] = [];
    let last: number | null = null;
    for (let i = 0; i < 8; i += 1) {
      last = nextReforkDelay(last, 1_000);
      waits.push(last);
    }
    expect(waits).toEqual([200, 400, 800, 1_600, 3_200, 6_400, 10_000, 10_000]);
  });
});
