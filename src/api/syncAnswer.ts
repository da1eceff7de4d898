// What access/sync answered: a new wallet with its validator, or "nothing changed since the validator
// sent" with the server's clock, which a 304 carries in a header since it has no body.

import { ETAG_HEADER, lowerHeader, SERVER_DATE_HEADER } from '../core/syncWire';

export type SyncShowsAnswer =
  | { changed: true; body: unknown; etag: string | null }
  | { changed: false; serverDate: number | null };

type Headers = { get(name: string): unknown };

const text = (value: unknown) => (typeof value === 'string' && value.trim() !== '' ? value.trim() : null);

export function readSyncAnswer(status: number, body: unknown, headers: Headers): SyncShowsAnswer {
  if (status === 304) {
    const date = Number(text(headers.get(lowerHeader(SERVER_DATE_HEADER))) ?? NaN);
    return { changed: false, serverDate: Number.isFinite(date) ? date : null };
  }
  return { changed: true, body, etag: text(headers.get(lowerHeader(ETAG_HEADER))) };
}
