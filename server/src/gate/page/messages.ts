import type { GateEntry, Refusal } from '../admission';
import type { Conflict, ServedShow } from './gateApi';

// What the operator reads: plain sentences, with where and when a ticket was used.

export const clockTime = (at: number) =>
  new Date(at).toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });

const dayText = (at: number) => new Date(at).toLocaleDateString([], { day: 'numeric', month: 'short' });

/** The time alone on the day of `now`, with its day on any other (a scan made with a wrong clock shows it). */
export const momentText = (at: number, now: number) =>
  new Date(at).toDateString() === new Date(now).toDateString()
    ? clockTime(at)
    : `${dayText(at)} ${clockTime(at)}`;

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
  outsideWindow: "Scanned outside this show's admission hours",
  notDownloaded: "Scanned before this gate had the ticket's current data",
  duplicateScan: 'The same scan was sent twice',
};

export function refusalText(r: Refusal): string {
  if (r.code === 'alreadyUsed') {
    const where = r.usedGate ? ` at ${r.usedGate}` : '';
    const when = r.usedAt !== undefined ? ` ${clockTime(r.usedAt)}` : '';
    return `Already used${where}${when}`;
  }
  return OPERATOR_TEXT[r.code] ?? (r.message || 'Refused');
}

export function secondsAgo(at: number, now: number): string {
  const s = Math.max(0, Math.round((now - at) / 1000));
  return `Accepted here ${s} s ago`;
}

/** The scanning data carries only a document's last 3 characters; the online answer may carry all of it. */
export const documentText = (number: string) => (number.length <= 3 ? `…${number}` : number);

/** The lines the operator checks against the person in front of them. */
export function entryDetails(
  e: Pick<GateEntry, 'title' | 'person' | 'sector' | 'section' | 'seat' | 'accessGate'>,
): [string, string][] {
  const rows: [string, string | null][] = [
    ['Name', e.person?.name ?? null],
    [
      'Document',
      e.person
        ? `${documentText(e.person.documentNumber)}${e.person.documentType ? ` (${e.person.documentType.replace(/_/g, ' ')})` : ''}`
        : null,
    ],
    ['Sector', e.sector],
    ['Section', e.section !== e.sector ? e.section : null],
    ['Seat', e.seat],
    ['Access', e.accessGate],
    ['Show', e.title || null],
  ];
  return rows.filter((r): r is [string, string] => r[1] !== null && r[1] !== '');
}

export const conflictText = (c: Conflict, now: number) =>
  `${refusalText(c.refusal)} · scanned here ${momentText(c.scannedAt, now)}`;

export const showTitle = (show: ServedShow) => show.name ?? show.eventName;

export const showWhen = (show: ServedShow) =>
  `${dayText(show.startDate)} ${clockTime(show.startDate)} · ${show.venueName}`;

export const SIGN_IN_TEXT = {
  missing: 'Type the gate key and a name for this gate.',
  checking: 'Checking the gate key…',
  starting: 'Signing in…',
  gateKeyInvalid: 'The gate key is not right.',
  tooManyRequests: 'Too many wrong gate keys from this device. Wait ten minutes, then try again.',
  unreachable: 'No connection to the server. Try again when online.',
  noShows: 'Choose at least one show, or Appointments.',
  noneOpen:
    'No show is open for scanning now. A show can be chosen from some hours before its doors open until some hours after it ends.',
  refused: 'The server did not sign this gate in. Try again.',
  changeShows:
    'To serve other shows, type the gate key again. Until you start scanning with the new choice, this gate keeps the shows it has.',
  signedOutByServer:
    'This gate was signed out. Sign in again with the gate key; its waiting scans are kept and upload after sign-in.',
  sessionEnded:
    "This gate's session has ended with its shows' admission hours. Sign in again with the gate key; its waiting scans are kept.",
} as const;

/** Why a chosen show cannot be served: its admission hours are not now. */
export function notOpenText(shows: ServedShow[], showIds: number[]): string {
  const names = shows.filter((s) => showIds.includes(s.id)).map(showTitle);
  return names.length
    ? `${names.join(', ')} is no longer open for scanning. Choose again.`
    : 'A show you chose is no longer open for scanning. Choose again.';
}

export function statusText(s: {
  online: boolean;
  refreshedAt: number | null;
  waiting: number;
  signedIn: boolean;
}): [string, string] {
  const updated = !s.signedIn
    ? 'signed out'
    : s.refreshedAt
      ? `updated ${clockTime(s.refreshedAt)}`
      : 'no data yet';
  return [s.online ? 'Online' : 'Offline', ` · ${s.waiting} waiting\n${updated}`];
}
