/*
 * Pins down when allowsCall lets a sync run and how its record key is built. Times are second
 * offsets from one fixed last run, so the real clock plays no part.
 */
import { allowsCall, timestampKey } from './throttle';

const last = new Date(1_000_000_000_000);
const at = (seconds: number) => last.getTime() + seconds * 1000;

describe('throttle', () => {
  // The limit must be exceeded, not just reached: 10.9 s truncates to 10, which is not above 10,
  // while 11 is.
  it.each([
    ['no record', null, at(0), 10, true],
    ['a record without service', { service: '', lastTime: last }, at(0), 10, true],
    ['10 s after the last run', { service: 'loadAccess', lastTime: last }, at(10), 10, false],
    ['10.9 s after: still 10 whole seconds', { service: 'loadAccess', lastTime: last }, at(10.9), 10, false],
    ['11 s after', { service: 'loadAccess', lastTime: last }, at(11), 10, true],
    ['60 s with the 60 s limit', { service: 'loadNotifications', lastTime: last }, at(60), 60, false],
    ['61 s with the 60 s limit', { service: 'loadNotifications', lastTime: last }, at(61), 60, true],
    ['clock set back an hour', { service: 'loadAccess', lastTime: last }, at(-3600), 10, false],
  ])('%s', (_, record, now, seconds, expected) => {
    expect(allowsCall(record, now, seconds)).toBe(expected);
  });

  it('keys records by service and user', () => {
    expect(timestampKey('loadAccess', '42')).toBe('loadAccess_42');
  });
});
