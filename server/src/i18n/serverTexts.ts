import { fallbackChain } from '../../../src/i18n/localeTag';
import { en, type ServerCatalogue } from './catalogues/en';
import { es } from './catalogues/es';
import { pt } from './catalogues/pt';

// A map, not an object: a tag such as "constructor" must find nothing.
const CATALOGUES: ReadonlyMap<string, ServerCatalogue> = new Map([
  ['en', en],
  ['es', es],
  ['pt', pt],
]);

/**
 * The catalogue for an account's locale tag, walking the app's chain (es-AR, es, en): regional tags get their
 * language, and an unknown or missing tag gets English.
 */
export function catalogueFor(locale: string | null | undefined): ServerCatalogue {
  const tag = (locale ?? '').trim();
  const [language = '', ...rest] = tag.split('-');
  const normalised = [language.toLowerCase(), ...rest].join('-');
  for (const candidate of fallbackChain(normalised)) {
    const found = CATALOGUES.get(candidate);
    if (found) return found;
  }
  return en;
}

/** Fills each %{name} with its value; a name without a value is left out. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/%\{(\w+)\}/g, (_whole, name: string) => values[name] ?? '');
}
