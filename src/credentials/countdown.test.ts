/*
 * Fixes the arithmetic of the countdown: splitting a time span, comparing it with a tolerance and
 * padding numbers.
 */
import { padCount, remainingUntil, withinTolerance } from './countdown';

const MINUTE = 60_000;

describe('countdown', () => {
  // The third row is 2879 minutes: 1 day, 47 % 24 = 23 hours and 59 minutes. A past target is
  // clamped to zero.
  it.each([
    ['16 minutes and a second', 16 * MINUTE + 1000, { days: 0, hours: 0, minutes: 16 }],
    ['45 days', 45 * 1440 * MINUTE, { days: 45, hours: 0, minutes: 0 }],
    ['a day, 23 hours and 59 minutes', (2 * 1440 - 1) * MINUTE, { days: 1, hours: 23, minutes: 59 }],
    ['past', -5 * MINUTE, { days: 0, hours: 0, minutes: 0 }],
  ])('splits %s', (_, left, parts) => {
    expect(remainingUntil(1_000_000 + left, 1_000_000)).toEqual(parts);
  });

  // One hour sharp has 0 minutes yet is not within 15, so days and hours must count too.
  it.each([
    [{ days: 0, hours: 0, minutes: 15 }, true],
    [{ days: 0, hours: 0, minutes: 16 }, false],
    [{ days: 0, hours: 1, minutes: 0 }, false],
    [{ days: 1, hours: 0, minutes: 0 }, false],
  ])('%o is within 15 minutes: %s', (parts, within) => {
    expect(withinTolerance(parts, 15)).toBe(within);
  });

  it.each([
    [0, '00'],
    [7, '07'],
    [10, '10'],
    [120, '120'],
  ])('pads %d as %s', (value, text) => {
    expect(padCount(value)).toBe(text);
  });
});
