import { randomBytes } from 'node:crypto';

// The secret ingredient of a ticket's or credential's rotating code. The gate derivation is a bare MD5, so
// only the secret's length keeps a captured QR text from revealing it: 128 random bits, URL-safe text.
export const ITEM_CODE_BYTES = 16;

export const ITEM_CODE_PATTERN = /^[A-Za-z0-9_-]{22,}$/;

export const newItemCode = (): string => randomBytes(ITEM_CODE_BYTES).toString('base64url');
