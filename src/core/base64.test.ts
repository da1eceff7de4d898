/*
 * Checks the base64 pair against fixed examples, against Node's Buffer as an independent encoder,
 * and against each other in a round trip, then makes sure malformed text is refused with an error.
 */
import { base64Decode, base64Encode } from './base64';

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
    // 7919 is odd, so 256 consecutive values of i give all 256 byte values. The length is 3 *
    // 33334 + 1, which ends in a lone byte and so in '=='; it also passes the encoder's flush
    // point, reached after 12288 bytes, several times.
    const data = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7919) & 255);
    expect(base64Encode(data)).toBe(Buffer.from(data).toString('base64'));
  });
});

describe('base64Decode', () => {
  it.each(['', 'f', 'fo', 'foo', 'foob', 'fooba', 'foobar'])('reads back the encoding of %j', (text) => {
    expect(new TextDecoder().decode(base64Decode(base64Encode(bytes(text))))).toBe(text);
  });

  it('reads every byte value the platform encoder writes', () => {
    const data = Uint8Array.from({ length: 4099 }, (_, i) => (i * 7919) & 255);
    expect(base64Decode(Buffer.from(data).toString('base64'))).toEqual(data);
  });

  it.each([
    ['a length that is not a multiple of four', 'Zm9'],
    ['a character outside the alphabet', 'Zm9*'],
    ['padding in the middle', 'Zg==Zg=='],
    ['a lone character before the padding', 'Z==='],
  ])('refuses %s', (_, text) => {
    expect(() => base64Decode(text)).toThrow(/base64/);
  });
});
