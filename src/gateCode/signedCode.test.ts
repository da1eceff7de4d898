/*
 * Exercises the signed gate code from both sides: a ticket's seed signs an id, show and bucket,
 * and a gate holding only the public key parses the text, checks the bucket and verifies the
 * signature. Most refusals start from a valid code and change a single thing, so the case shows
 * which check stops it.
 */
import { bucketNear, parseSignedCode, signatureFits, signedCode, signingPublicKey, signingSeed } from './signedCode';

const CODE = 'k3J9x2QmVtZ8pL1nR4sW7a';
const key = { showId: 31, publicKey: signingPublicKey(CODE) };
/**
 * The seed follows the ticket's code, so overriding `code` signs with a different key pair while
 * the gate still holds the one for CODE.
 */
const codeFor = (over: Partial<{ id: number; showId: number; bucket: number; code: string }> = {}) =>
  signedCode({ id: 812, showId: 31, bucket: 1000, ...over, seed: signingSeed(over.code ?? CODE) });

/** Whether a gate at `bucket` holding `key` would take the text. */
function gateTakes(text: string, bucket: number, gateKey = key): boolean {
  const parsed = parseSignedCode(text);
  // The show id comes from the gate's key, as the text does not carry it; a code signed for show
  // 32 therefore fails against 31.
  return parsed !== null && parsed.id === 812 && bucketNear(parsed.bucket, bucket) && signatureFits(parsed, gateKey);
}

describe('signed code', () => {
  it('is DQR2_, the id, the bucket and an 86-character base64url signature, about 110 characters in all', () => {
    const text = codeFor();
    expect(text).toMatch(/^DQR2_812_1000_[A-Za-z0-9_-]{86}$/);
    expect(parseSignedCode(text)).toMatchObject({ id: 812, bucket: 1000 });
  });

  it('is the same for the same ingredients and new each bucket', () => {
    // Ed25519 signatures are deterministic, so equal ingredients give the same text.
    expect(codeFor()).toBe(codeFor());
    expect(codeFor({ bucket: 1001 })).not.toBe(codeFor());
  });

  it.each([
    ['its own bucket', 1000, true],
    ['the bucket before', 999, true],
    ['the bucket after', 1001, true],
    ['two buckets later', 1002, false],
    ['two buckets earlier', 998, false],
  ])('a gate at %s takes it: %s', (_case, gateBucket, taken) => {
    expect(gateTakes(codeFor(), gateBucket)).toBe(taken);
  });

  // The rewritten bucket 1001 is still within one of the gate's 1000, so bucketNear lets it pass
  // and the signature has to refuse it.
  it.each([
    ['signed with another ticket’s key', codeFor({ code: 'another-tickets-code-000' })],
    ['signed for another show', codeFor({ showId: 32 })],
    ['a bucket rewritten in the text', codeFor().replace('_1000_', '_1001_')],
  ])('is refused when it is %s', (_case, text) => {
    expect(gateTakes(text, 1000)).toBe(false);
  });

  it('is refused when any signature character is changed', () => {
    const text = codeFor();
    // Well inside the 86 signature characters and away from the last one, whose spare bits would
    // make the parser refuse the text before any verification.
    const at = text.length - 40;
    const tampered = text.slice(0, at) + (text[at] === 'A' ? 'B' : 'A') + text.slice(at + 1);
    expect(gateTakes(tampered, 1000)).toBe(false);
  });

  it('a signature made for ticket 812 does not pass as ticket 813', () => {
    const forged = codeFor().replace('DQR2_812_', 'DQR2_813_');
    const parsed = parseSignedCode(forged)!;
    expect(signatureFits(parsed, key)).toBe(false);
  });

  it.each([
    ['an MD5 code', 'DQR_ID_812_CODE_0123456789abcdef0123456789abcdef'],
    ['a short signature', 'DQR2_812_1000_abc'],
    ['a second spelling of the last character', null],
    ['text', 'hello'],
  ])('does not read %s', (_case, text) => {
    const good = codeFor();
    // A valid signature ends in A, Q, g or w, so the next character (B, R, h or x) still matches
    // the pattern; the refusal comes from encoding the bytes again and comparing.
    const last = good[good.length - 1];
    // The last of 86 characters carries 2 signature bits; its other 4 must be zero.
    const other = text ?? good.slice(0, -1) + String.fromCharCode(last.charCodeAt(0) + 1);
    expect(parseSignedCode(other)).toBeNull();
  });

  it('a gate key that is not a curve point fits nothing', () => {
    const parsed = parseSignedCode(codeFor())!;
    expect(signatureFits(parsed, { showId: 31, publicKey: 'A'.repeat(43) })).toBe(false);
  });
});
