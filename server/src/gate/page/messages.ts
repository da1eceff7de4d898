/*
 * Turns gate data into the strings shown to the operator, without touching the page itself.
 * Refusals go through refusalText, which conflictText reuses, so a refusal reads the same in a
 * verdict and in the conflict list. Times are formatted by clockTime in the locale and time zone
 * of the device.
 */
import type { GateEntry, Refusal } from '../admission';
import type { Conflict } from './gateApi';

// What the operator reads: plain sentences, with where and when a ticket was used.

export const clockTime = (at: number) =>
  new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

const OPERATOR_TEXT: Record<string, string> = {
  unreadable: 'This is not a Palvera code',
  unknown: 'Not a ticket for the shows of this gate',
  staleCode: 'Old or copied code: ask for the live code on the phone',
  replacedCode: 'Old code: this ticket changed hands',
  canceled: 'This ticket was canceled',
  inTransfer: 'This ticket is being passed to someone else',
  holderRequired: 'No holder named yet: the owner must add one in the app',
  phoneValidationPending: 'The owner must confirm a phone number in the app',
  tooEarly: 'This appointment is not open yet',
  expired: 'This appointment has expired',
};

export function refusalText(r: Refusal): string {
  // A use is worded from its parts, each optional: gate "North 3" without a time gives "Already
  // used at North 3". Comparing with undefined lets a usedAt of 0 still print.
  if (r.code === 'alreadyUsed') {
    const where = r.usedGate ? ` at ${r.usedGate}` : '';
    const when = r.usedAt !== undefined ? ` ${clockTime(r.usedAt)}` : '';
    return `Already used${where}${when}`;
  }
  // A code outside the table falls back to the message it came with, and an empty message to
  // "Refused".
  return OPERATOR_TEXT[r.code] ?? (r.message || 'Refused');
}

export function secondsAgo(at: number, now: number): string {
  // Clamped at 0, so an acceptance time ahead of now never shows negative seconds; 2,600 ms shows
  // as 3 s.
  const s = Math.max(0, Math.round((now - at) / 1000));
  return `Accepted here ${s} s ago`;
}

/** The lines the operator checks against the person in front of them. */
export function entryDetails(
  e: Pick<GateEntry, 'title' | 'person' | 'sector' | 'section' | 'seat' | 'accessGate'>,
): [string, string][] {
  // A section equal to its sector is dropped as a repeat. Underscores in the document type become
  // spaces.
  const rows: [string, string | null][] = [
    ['Name', e.person?.name ?? null],
    [
      'Document',
      e.person
        ? `${e.person.documentNumber}${e.person.documentType ? ` (${e.person.documentType.replace(/_/g, ' ')})` : ''}`
        : null,
    ],
    ['Sector', e.sector],
    ['Section', e.section !== e.sector ? e.section : null],
    ['Seat', e.seat],
    ['Access', e.accessGate],
    ['Show', e.title || null],
  ];
  // Rows with null or empty values disappear, so no label stands without a value.
  return rows.filter((r): r is [string, string] => r[1] !== null && r[1] !== '');
}

export const conflictText = (c: Conflict) =>
  `${refusalText(c.refusal)} · scanned here ${clockTime(c.scannedAt)}`;

export function statusText(s: {
  online: boolean;
  refreshedAt: number | null;
  waiting: number;
}): [string, string] {
  const updated = s.refreshedAt ? `updated ${clockTime(s.refreshedAt)}` : 'no data yet';
  // The state is a separate element so that the caller can style it apart from the rest.
  return [s.online ? 'Online' : 'Offline', ` · ${s.waiting} waiting\n${updated}`];
}
