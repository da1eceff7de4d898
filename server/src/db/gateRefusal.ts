import type { Blocked } from './gateEntry';

// Why a gate refuses an item. The repository records refused scans by their code and tells them again with the
// item's present use, so the codes and their messages are defined here, beside the entries they judge.

export type RefusalCode =
  | 'unreadable'
  | 'unknown'
  | 'staleCode'
  | 'replacedCode'
  | 'alreadyUsed'
  | Blocked
  /** The transfer a scan was to end was taken meanwhile. */
  | 'inTransfer'
  | 'tooEarly'
  | 'expired'
  /** An uploaded scan dated outside the show's admission window, or the credential's. */
  | 'outsideWindow'
  /** An uploaded scan dated before this gate had the data, or before the code it carries was the ticket's. */
  | 'notDownloaded'
  /** A scan id given twice in one upload. */
  | 'duplicateScan';

export type Refusal = { code: RefusalCode; message: string; usedAt?: number; usedGate?: string };

export const REFUSAL_MESSAGES: Record<RefusalCode, string> = {
  unreadable: 'This is not a Palvera code',
  unknown: 'No such ticket',
  staleCode: 'This code has expired or was copied; show the live code',
  replacedCode: 'This ticket changed hands; the code shown is its old one',
  alreadyUsed: 'Already used',
  canceled: 'This ticket was canceled',
  inTransfer: 'This ticket is being transferred',
  holderRequired: 'This ticket has no holder yet',
  phoneValidationPending: 'The owner has not validated a phone',
  tooEarly: 'This appointment is not open yet',
  expired: 'This appointment has expired',
  outsideWindow: 'Scanned outside the admission hours of this show',
  notDownloaded: 'Scanned before this gate had the code of this ticket',
  duplicateScan: 'The same scan was sent twice',
};

export const refusal = (code: RefusalCode, extra: Omit<Refusal, 'code' | 'message'> = {}): Refusal => ({
  code,
  message: REFUSAL_MESSAGES[code],
  ...extra,
});

export const alreadyUsed = (usedAt: number, usedGate: string | null): Refusal =>
  refusal('alreadyUsed', usedGate ? { usedAt, usedGate } : { usedAt });
