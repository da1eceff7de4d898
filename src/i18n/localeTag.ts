// Pure rules for locale tags and guessed texts; no platform code, so the server can share them.

export const DEFAULT_LOCALE = 'en';
const DEFAULT_COUNTRY = 'AR';

/** The default country of a tag: the first two characters of its second part ("es-419" gives "41"). */
export function regionOf(tag: string): string {
  if (!tag.includes('-')) return DEFAULT_COUNTRY;
  return tag.split('-')[1].slice(0, 2) || DEFAULT_COUNTRY;
}

/** First two characters, lower-cased: the language that dates are written in. */
export function languageOf(tag: string): string {
  return tag.slice(0, 2).toLowerCase();
}

/** Catalogues to search, in order: the locale, its language, then English. */
export function fallbackChain(locale: string): string[] {
  const chain = [locale, locale.split('-')[0], DEFAULT_LOCALE].filter(Boolean);
  return [...new Set(chain)];
}

/** Puts the device's country in as region; the tag stays whole when its region already matches exactly. */
export function withCountry(tag: string, country: string): string {
  if (!tag.includes('-')) return `${tag}-${country.toUpperCase()}`;
  const [language, region] = tag.split('-');
  return region === country ? tag : `${language}-${country.toUpperCase()}`;
}

/** Reads the country service's answer (a record or its JSON text); throws when it carries no usable code. */
export function countryCodeOf(answer: unknown): string {
  const record: unknown = typeof answer === 'object' && answer !== null ? answer : JSON.parse(String(answer));
  const code =
    typeof record === 'object' && record !== null ? (record as { code?: unknown }).code : undefined;
  if (typeof code !== 'string' || !/^[A-Za-z]{2}$/.test(code)) {
    throw new Error(`Country answer without a two-letter code: ${JSON.stringify(code)}`);
  }
  return code;
}

/** The text shown for a key no catalogue holds: its last segment in words ("ticket.purchaseId" gives "purchase id"). */
export function guessText(key: string): string {
  const last = key.split('.').pop() ?? '';
  return last.replace(/_/g, ' ').replace(/([a-z])([A-Z])/g, (_match, lower: string, upper: string) => {
    return `${lower} ${upper.toLowerCase()}`;
  });
}
