/*
 * Pins the range of retryDelay by passing fixed draws in place of Math.random, so that the
 * expected waits are exact.
 */
import { retryDelay } from './retryDelay';

const delays = { firstMs: 1000, capMs: 30_000 };

describe('retryDelay', () => {
  // Attempt 3 has a ceiling of 1000 * 2^3 = 8000, so draws of 0 and just under 1 give 4000 and,
  // after rounding, 8000; attempt 5 would reach 32,000 and is cut to 30,000.
  it.each([
    [0, 500, 1000],
    [1, 1000, 2000],
    [2, 2000, 4000],
    [3, 4000, 8000],
    [4, 8000, 16_000],
    [5, 15_000, 30_000],
    [9, 15_000, 30_000],
    [80, 15_000, 30_000],
  ])('attempt %i waits between %i and %i ms', (attempt, low, high) => {
    expect(retryDelay(attempt, delays, () => 0)).toBe(low);
    expect(retryDelay(attempt, delays, () => 0.999_999)).toBe(high);
    const drawn = retryDelay(attempt, delays, () => 0.37);
    expect(drawn).toBeGreaterThanOrEqual(low);
    expect(drawn).toBeLessThanOrEqual(high);
  });

  it('spreads clients cut off together: the same attempt gives as many waits as random draws', () => {
    const draws = [0.05, 0.3, 0.55, 0.8];
    // The ceiling is 4000 here, so the waits are 2100, 2600, 3100 and 3600.
    const waits = draws.map((draw) => retryDelay(2, delays, () => draw));
    expect(new Set(waits).size).toBe(draws.length);
  });

  it('never waits longer than the cap, however many attempts failed', () => {
    expect(Math.max(...[6, 12, 40, 1000].map((attempt) => retryDelay(attempt, delays, () => 0.999_999)))).toBeLessThanOrEqual(30_000);
  });
});
