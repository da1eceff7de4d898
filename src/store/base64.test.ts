/*
 * Checks the encoder against fixed texts for each padding length, then against Node's own encoder
 * on a large input.
 */
import { base64Encode } from './base64';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('base64Encode', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['foob', 'Zm9vYg=='],
    ['fooba', 'Zm9vYmE='],
    ['foobar', 'Zm9vYmFy'],
  ])('encodes %j as %j', (text, expected) => {
    expect(base64Encode(bytes(text))).toBe(expected);
  });

  it('matches the platform encoder on every byte value and across chunk boundaries', () => {
    // 100,003 leaves one byte after the last full group of three, so padding is covered too.
    const data = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 255);
    expect(base64Encode(data)).toBe(Buffer.from(data).toString('base64'));
  });
});
