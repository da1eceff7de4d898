import type { ServerCatalogue } from './catalogues/en';
import { catalogueFor, fill } from './serverTexts';

export type NoticeKey = keyof ServerCatalogue['notices'];

/**
 * A feed notice as words to say, not said yet: the feed says it again in the account's language of the moment.
 * A null value is said as the catalogue's "someone" (sender) or "an event" (anything else).
 */
export type NoticeMessage = { key: NoticeKey; values: Readonly<Record<string, string | null>> };

export type NoticeText = { title: string; body: string };

const KEYS = new Set<string>(Object.keys(catalogueFor('en').notices));

export function noticeText(message: NoticeMessage, locale: string | null | undefined): NoticeText {
  const texts = catalogueFor(locale);
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(message.values)) {
    values[name] = value ?? (name === 'sender' ? texts.someone : texts.anEvent);
  }
  const { title, body } = texts.notices[message.key];
  return { title: fill(title, values), body: fill(body, values) };
}

/** Reads a stored message; anything that is not one (an older row, a foreign shape) gives null. */
export function parseNoticeMessage(text: string | null): NoticeMessage | null {
  if (!text) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof parsed !== 'object' || parsed === null) return null;
  const { key, values } = parsed as { key?: unknown; values?: unknown };
  if (typeof key !== 'string' || !KEYS.has(key) || typeof values !== 'object' || values === null) return null;
  const read: Record<string, string | null> = {};
  for (const [name, value] of Object.entries(values)) {
    if (typeof value !== 'string' && value !== null) return null;
    read[name] = value;
  }
  return { key: key as NoticeKey, values: read };
}
