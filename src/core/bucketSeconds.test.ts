/*
 * Holds the phone's and the server's configuration to the one parser for bucket lengths. The same
 * text goes through both readers, since codes match only when the two sides count the same
 * buckets.
 */
import { configProblems, readServerConfig } from '../../server/src/config';
import { readBucketSeconds } from './bucketSeconds';
import { readConfig } from './config';

const BASE_URL = 'http://127.0.0.1:8080/api/';

describe('bucket seconds, read by one rule on the phone and at the server', () => {
  it('7.5 seconds, read as 7.5 by the phone and as 15 by the server, is refused by both, each naming its variable', () => {
    expect(() => readConfig({ EXPO_PUBLIC_BUCKET_SECONDS: '7.5' }, BASE_URL)).toThrow(
      'EXPO_PUBLIC_BUCKET_SECONDS must be a whole number of seconds, 1 or more (not "7.5")',
    );
    // The phone's reader throws, while the server's returns a config and the problem comes out of
    // configProblems.
    expect(configProblems(readServerConfig({ PALVERA_BUCKET_SECONDS: '7.5' }))).toEqual([
      'PALVERA_BUCKET_SECONDS must be a whole number of seconds, 1 or more (not "7.5")',
    ]);
  });

  it.each([
    [undefined, 15],
    ['', 15],
    ['15', 15],
    ['30', 30],
    [' 20 ', 20],
  ])('%j is %d seconds on both sides', (text, seconds) => {
    expect(readBucketSeconds('EXPO_PUBLIC_BUCKET_SECONDS', text)).toEqual({ ok: true, seconds });
    expect(readConfig({ EXPO_PUBLIC_BUCKET_SECONDS: text }, BASE_URL).bucketSeconds).toBe(seconds);
    expect(readServerConfig({ PALVERA_BUCKET_SECONDS: text }).bucketSeconds).toBe(seconds);
  });

  // Number() would take "1e2" as 100 and "0x0f" as 15, so the digits pattern refuses them first;
  // the long row of nines passes the pattern and fails the safe-integer check.
  it.each(['0', '-15', '15s', '1e2', 'fifteen', '0x0f', '99999999999999999999'])('%j is refused', (text) => {
    expect(readBucketSeconds('PALVERA_BUCKET_SECONDS', text)).toEqual({
      ok: false,
      problem: `PALVERA_BUCKET_SECONDS must be a whole number of seconds, 1 or more (not "${text}")`,
    });
  });
});
