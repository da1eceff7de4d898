import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256-bit session token; only its hash is stored. */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

export const hashSecret = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

export const newFourDigitCode = (): string => String(randomInt(0, 10_000)).padStart(4, '0');

export const newOpaqueId = (): string => randomBytes(16).toString('hex');

export function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}
