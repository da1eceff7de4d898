import * as ed from '@noble/ed25519';
import { hkdf } from '@noble/hashes/hkdf.js';
import { sha256, sha512 } from '@noble/hashes/sha2.js';

import { base64Decode, base64Encode } from '../core/base64';

// The signed code shown at the gate: "DQR2_<id>_<bucket>_<signature>", an Ed25519 signature over the ticket id, its
// show id and the bucket. A gate checks it with the ticket's public key alone, so a scanner holds nothing that can
// draw a code. The phone, the server and the gate page all sign and check here.

// Synchronous signing, so a bucket's code is drawn in the same frame as its reading.
ed.hashes.sha512 = sha512;

export const SIGNED_CODE_PREFIX = 'DQR2_';

export type ParsedSignedCode = { id: number; bucket: number; signature: Uint8Array };

/** What a gate holds to check a ticket's signed code. */
export type SigningKey = { showId: number; publicKey: string };

const utf8 = (text: string) => new TextEncoder().encode(text);
const KEY_LABEL = utf8('palvera signed code key v1');

const toBase64Url = (bytes: Uint8Array) =>
  base64Encode(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

function fromBase64Url(text: string): Uint8Array {
  const padded = text.replace(/-/g, '+').replace(/_/g, '/') + '='.repeat((4 - (text.length % 4)) % 4);
  return base64Decode(padded);
}

/**
 * The ticket's private key, drawn from its code: a new code at a change of owner is a new key pair, and the owner's
 * phone keeps it exactly as it keeps the code.
 */
export const signingSeed = (code: string): Uint8Array => hkdf(sha256, utf8(code), undefined, KEY_LABEL, 32);

/** The public half a gate downloads, base64url. */
export const signingPublicKey = (code: string): string => toBase64Url(ed.getPublicKey(signingSeed(code)));

const signedMessage = (id: number, showId: number, bucket: number) => utf8(`DQR2|${id}|${showId}|${bucket}`);

export function signedCode(ingredients: { id: number; showId: number; bucket: number; seed: Uint8Array }): string {
  const { id, showId, bucket, seed } = ingredients;
  const signature = ed.sign(signedMessage(id, showId, bucket), seed);
  return `${SIGNED_CODE_PREFIX}${id}_${bucket}_${toBase64Url(signature)}`;
}

// 64 signature bytes are 86 base64url characters without padding.
const SIGNED_PATTERN = /^DQR2_(\d{1,15})_(\d{1,15})_([A-Za-z0-9_-]{86})$/;

export function parseSignedCode(text: string): ParsedSignedCode | null {
  const match = SIGNED_PATTERN.exec(text.trim());
  if (!match) return null;
  const signature = fromBase64Url(match[3]);
  // The last character carries four spare bits: only the one spelling of a signature is read.
  if (toBase64Url(signature) !== match[3]) return null;
  return { id: Number(match[1]), bucket: Number(match[2]), signature };
}

/** The code was signed with `key` for its ticket and show; says nothing of its bucket. */
export function signatureFits(code: ParsedSignedCode, key: SigningKey): boolean {
  try {
    return ed.verify(code.signature, signedMessage(code.id, key.showId, code.bucket), fromBase64Url(key.publicKey), {
      zip215: false,
    });
  } catch {
    // A stored key that is not a curve point fits no signature.
    return false;
  }
}

/** A code is good for its own bucket and one either side, as the MD5 code is. */
export const bucketNear = (signedBucket: number, bucket: number): boolean => Math.abs(signedBucket - bucket) <= 1;
