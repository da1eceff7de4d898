import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256-bit session token; only its hash is stored. */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

// One-shot hashing: every authenticated request hashes its token, and a Hash object per call costs more than the digest.
export const hashSecret = (text: string): string => hash('sha256', text, 'hex');

export const newFourDigitCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

export const newOpaqueId = (): string => randomBytes(16).toString('hex');

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
