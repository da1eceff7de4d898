/*
 * Pins down the text format of the MD5 gate code: how a time becomes a bucket, what exactly is
 * hashed, and which texts the parser accepts. Digests are compared with Node's own MD5, so an
 * error in the app's hashing cannot hide in the expected values.
 */
import { createHash } from 'node:crypto';

import { codeDigest, parseRotatingCode, rotatingCode, timeBucket } from './rotatingCode';

describe('rotating code', () => {
  // Both divisions round down: 14,999 ms is 14 whole seconds, still bucket 0, and 1,700,000,000 /
  // 30 gives 56,666,666.
  it.each([
    [0, 15, 0],
    [14_999, 15, 0],
    [15_000, 15, 1],
    [1_700_000_000_123, 15, 113_333_333],
    [1_700_000_000_123, 30, 56_666_666],
  ])('time %d ms with %d s buckets is bucket %d', (now, seconds, bucket) => {
    expect(timeBucket(now, seconds)).toBe(bucket);
  });

  it('hashes key, code and bucket written one after the other, as UTF-8', () => {
    const oracle = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
    expect(codeDigest({ key: 'show-key', code: '4411', bucket: 9 })).toBe(oracle('show-key44119'));
    expect(codeDigest({ key: 'ñandú', code: '€', bucket: 0 })).toBe(oracle('ñandú€0'));
    expect(codeDigest({ key: 812, code: '', bucket: 3 })).toBe(oracle('8123'));
  });

  it('writes the code of an item as DQR_ID_, id, _CODE_ and 32 lowercase hex digits', () => {
    const text = rotatingCode({ id: 812, key: 'show-key', code: '4411', bucket: 113_333_333 });
    expect(text.startsWith('DQR_ID_812_CODE_')).toBe(true);
    // 16 is the length of "DQR_ID_812_CODE_", so the slice is the digest alone.
    expect(text.slice(16)).toMatch(/^[0-9a-f]{32}$/);
    expect(text.slice(16)).toBe(codeDigest({ key: 'show-key', code: '4411', bucket: 113_333_333 }));
  });

  // Surrounding whitespace is trimmed; uppercase hex, a non-decimal id or a short digest gives
  // null.
  it.each([
    ['DQR_ID_812_CODE_0123456789abcdef0123456789abcdef', { id: 812, digest: '0123456789abcdef0123456789abcdef' }],
    [' DQR_ID_7_CODE_0123456789abcdef0123456789abcdef\n', { id: 7, digest: '0123456789abcdef0123456789abcdef' }],
    ['DQR_ID_812_CODE_0123456789ABCDEF0123456789abcdef', null],
    ['DQR_ID_x_CODE_0123456789abcdef0123456789abcdef', null],
    ['DQR_ID_812_CODE_0123', null],
    ['hello', null],
  ])('reads %j', (text, parsed) => {
    expect(parseRotatingCode(text)).toEqual(parsed);
  });
});
