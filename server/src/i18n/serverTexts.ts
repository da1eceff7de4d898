import { en, type ServerCatalogue } from './catalogues/en';
import { es } from './catalogues/es';
import { pt } from './catalogues/pt';
import { resolveLanguage, type Language } from './languageTags';

const CATALOGUES: Readonly<Record<Language, ServerCatalogue>> = { en, es, pt };

/** The catalogue for an account's locale tag: its language's, English for an unknown or missing tag. */
export function catalogueFor(locale: string | null | undefined): ServerCatalogue {
  return CATALOGUES[resolveLanguage([locale])];
}

/** Fills each %{name} with its value; a name without a value is left out. */
export function fill(text: string, values: Readonly<Record<string, string>>): string {
  return text.replace(/%\{(\w+)\}/g, (_whole, name: string) => values[name] ?? '');
}
