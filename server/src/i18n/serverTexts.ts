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
 * The catalogue for an account's locale tag, as the app's chain walks it (es-AR, es, en): the server has no
 * regional variants, so a tag gets its language's catalogue, and an unknown or missing tag gets English.
 */
export function catalogueFor(locale: string | null | undefined): ServerCatalogue {
  const language = (locale ?? '').trim().split('-')[0].toLowerCase();
  return CATALOGUES.get(language) ?? en;
}

/** Fills each %{name} with its value; a name without a value is left out. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/%\{(\w+)\}/g, (_whole, name: string) => values[name] ?? '');
}
