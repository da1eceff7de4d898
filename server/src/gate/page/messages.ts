import type { Language } from '../../i18n/languageTags';
import type { GateEntry } from '../../db/gateEntry';
import type { Refusal } from '../../db/gateRefusal';
import type { Conflict, ServedShow } from './gateApi';
import { GATE_TEXTS } from './language';
import type { GateTexts } from './texts/en';

// What the operator reads: plain sentences in the page's language, with where and when a ticket was used.

let language: Language = 'en';

/** Every text after this call is in `next`, times and dates included. */
export function speak(next: Language) {
  language = next;
}

/** The texts of the page's language. */
export const texts = (): GateTexts => GATE_TEXTS[language];

export const spokenLanguage = () => language;

/** Fills each %{name} with its value. */
export const fill = (text: string, values: Record<string, string | number>) =>
  text.replace(/%\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));

export const clockTime = (at: number) =>
  new Date(at).toLocaleTimeString(language, { hour: '2-digit', minute: '2-digit' });

const dayText = (at: number) => new Date(at).toLocaleDateString(language, { day: 'numeric', month: 'short' });

/** The time alone on the day of `now`, with its day on any other (a scan made with a wrong clock shows it). */
export const momentText = (at: number, now: number) =>
  new Date(at).toDateString() === new Date(now).toDateString()
    ? clockTime(at)
    : `${dayText(at)} ${clockTime(at)}`;

type RefusalTexts = GateTexts['refusals'];
const OPERATOR_CODES = new Set<string>(Object.keys(GATE_TEXTS.en.refusals));

export function refusalText(r: Refusal): string {
  const words = texts().refusals;
  if (r.code === 'alreadyUsed') {
    const where = r.usedGate ? fill(words.alreadyUsedAt, { gate: r.usedGate }) : words.alreadyUsed;
    return r.usedAt !== undefined ? `${where} ${clockTime(r.usedAt)}` : where;
  }
  // A code this page does not know yet: the server's own words, which are English.
  return OPERATOR_CODES.has(r.code) ? words[r.code as keyof RefusalTexts] : r.message || words.refused;
}

export function secondsAgo(at: number, now: number): string {
  const seconds = Math.max(0, Math.round((now - at) / 1000));
  return fill(texts().verdict.acceptedAgo, { seconds });
}

/** The scanning data carries only a document's last 3 characters; the online answer may carry all of it. */
export const documentText = (number: string) => (number.length <= 3 ? `…${number}` : number);

/** The lines the operator checks against the person in front of them. */
export function entryDetails(
  e: Pick<GateEntry, 'title' | 'person' | 'sector' | 'section' | 'row' | 'seat' | 'accessGate'>,
): [string, string][] {
  const label = texts().details;
  const rows: [string, string | null][] = [
    [label.name, e.person?.name ?? null],
    [
      label.document,
      e.person
        ? `${documentText(e.person.documentNumber)}${e.person.documentType ? ` (${e.person.documentType.replace(/_/g, ' ')})` : ''}`
        : null,
    ],
    [label.sector, e.sector],
    [label.section, e.section !== e.sector ? e.section : null],
    [label.row, e.row],
    [label.seat, e.seat],
    [label.access, e.accessGate],
    [label.show, e.title || null],
  ];
  // A copy sealed by an earlier page may lack a field (`row`): it is left out like an empty one.
  return rows.filter((r): r is [string, string] => Boolean(r[1]));
}

export const conflictText = (c: Conflict, now: number) =>
  fill(texts().refusals.conflict, { reason: refusalText(c.refusal), when: momentText(c.scannedAt, now) });

export const showTitle = (show: ServedShow) => show.name ?? show.eventName;

export const showWhen = (show: ServedShow) =>
  `${dayText(show.startDate)} ${clockTime(show.startDate)} · ${show.venueName}`;

export type SignInNote = keyof GateTexts['signIn'];

export const signInText = (note: SignInNote) => texts().signIn[note];

/** Why a chosen show cannot be served: its admission hours are not now. */
export function notOpenText(shows: ServedShow[], showIds: number[]): string {
  const names = shows.filter((s) => showIds.includes(s.id)).map(showTitle);
  const words = texts().signIn;
  return names.length ? fill(words.notOpen, { names: names.join(', ') }) : words.notOpenAny;
}

export function statusText(s: {
  online: boolean;
  refreshedAt: number | null;
  waiting: number;
  signedIn: boolean;
}): [string, string] {
  const words = texts().status;
  const updated = !s.signedIn
    ? words.signedOut
    : s.refreshedAt
      ? fill(words.updated, { time: clockTime(s.refreshedAt) })
      : words.noData;
  return [s.online ? words.online : words.offline, ` · ${fill(words.waiting, { count: s.waiting })}\n${updated}`];
}
