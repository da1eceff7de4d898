// The languages the server's texts and the gate page speak, and which of them a locale tag asks for. Pure: the
// gate page's browser bundle imports it too.

export const LANGUAGES = ['en', 'es', 'pt'] as const;
export type Language = (typeof LANGUAGES)[number];

/** An array lookup, not an object's: a tag such as "constructor" must find nothing. */
export const isLanguage = (value: unknown): value is Language =>
  typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);

/**
 * The language of the first tag, in order of preference, whose language we speak, as the app's chain walks it
 * (es-AR, es, en): there are no regional variants, so es-AR speaks Spanish and pt-BR Portuguese; English when
 * none does.
 */
export function resolveLanguage(tags: readonly (string | null | undefined)[]): Language {
  for (const tag of tags) {
    const language = (tag ?? '').trim().split('-')[0].toLowerCase();
    if (isLanguage(language)) return language;
  }
  return 'en';
}
