/*
 * Pins how resolveLanguage turns a list of locale tags into one of the spoken languages. The cases
 * cover regions, letter case, order of preference, and the fall back to English for tags that are
 * empty, null or unknown.
 */
import { resolveLanguage, type Language } from './languageTags';

describe('the language locale tags ask for', () => {
  // Each row holds the case's name, the tags in order of preference and the expected language. In
  // ['fr-FR', 'es-AR', 'en'] French is skipped and es-AR answers before en is reached. The last
  // two rows would find something inherited if the lookup were made on a plain object.
  it.each<[string, (string | null)[], Language]>([
    ['es speaks Spanish', ['es'], 'es'],
    ['es-AR speaks Spanish', ['es-AR'], 'es'],
    ['es-CO speaks Spanish', ['es-CO'], 'es'],
    ['ES-uy speaks Spanish, whatever the case', ['ES-uy'], 'es'],
    ['pt-BR speaks Portuguese', ['pt-BR'], 'pt'],
    ['pt speaks Portuguese', ['pt'], 'pt'],
    ['en-US speaks English', ['en-US'], 'en'],
    ['the first tag whose language is spoken wins', ['fr-FR', 'es-AR', 'en'], 'es'],
    ['none spoken: English', ['de-DE', 'fr'], 'en'],
    ['fr-FR: English', ['fr-FR'], 'en'],
    ['no tags: English', [], 'en'],
    ['an empty tag: English', [''], 'en'],
    ['a missing tag: English', [null], 'en'],
    ['"constructor" (an object’s own property): English', ['constructor'], 'en'],
    ['"__proto__-x" (an object’s prototype): English', ['__proto__-x'], 'en'],
  ])('%s', (_case, tags, language) => {
    expect(resolveLanguage(tags)).toBe(language);
  });
});
