import { createHash } from 'node:crypto';

import type { GateBinding, GateDataMark } from '../db/repository';

// A gate's copy of its scanning data carries the cursor of the download it came from; the next download brings
// only what changed since. The cursor names the database (its epoch), the change mark, the catalogue version, the
// download's time and the binding it was made for: a copy of anything else is downloaded whole again.

export type DataCursor = GateDataMark & { issuedAt: number; binding: string };

const PREFIX = 'g1';
const EPOCH = /^[0-9a-f]{1,32}$/;
const BINDING = /^[A-Za-z0-9_-]{12}$/;

/** A copy older than a gate session's longest life would mean a sign-in the page skipped. */
export const CURSOR_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export const bindingKey = (b: GateBinding) =>
  createHash('sha256')
    .update(JSON.stringify([[...b.showIds].sort((x, y) => x - y), b.credentials]))
    .digest('base64url')
    .slice(0, 12);

export const writeCursor = (c: DataCursor) =>
  [PREFIX, c.epoch, c.version, c.catalogue, c.issuedAt, c.binding].join('.');

const whole = (text: string | undefined) =>
  text !== undefined && /^\d{1,16}$/.test(text) ? Number(text) : null;

export function readCursor(text: string | null | undefined): DataCursor | null {
  const [prefix, epoch, version, catalogue, issuedAt, binding, ...rest] = (text ?? '').split('.');
  const numbers = [whole(version), whole(catalogue), whole(issuedAt)];
  if (prefix !== PREFIX || rest.length > 0 || !EPOCH.test(epoch ?? '') || !BINDING.test(binding ?? '')) return null;
  const [v, c, at] = numbers;
  if (v === null || c === null || at === null) return null;
  return { epoch, version: v, catalogue: c, issuedAt: at, binding };
}

/**
 * The cursor a copy can be brought up to date from, or null when it must be downloaded whole: made from another
 * database or binding, ahead of the data, before a change of the shows' details, too old, or dated in the future.
 */
export function usableCursor(
  cursor: DataCursor | null,
  now: { mark: GateDataMark; binding: string; at: number },
): DataCursor | null {
  if (!cursor) return null;
  const fits =
    cursor.epoch === now.mark.epoch &&
    cursor.binding === now.binding &&
    cursor.catalogue === now.mark.catalogue &&
    cursor.version <= now.mark.version &&
    cursor.issuedAt <= now.at &&
    now.at - cursor.issuedAt <= CURSOR_MAX_AGE_MS;
  return fits ? cursor : null;
}
