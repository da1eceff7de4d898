/*
 * Checks that a locale reaches its own catalogue and that the translations keep in step with
 * English. Each catalogue is flattened into a map from key to text, which lets keys, placeholders
 * and wording be compared entry by entry.
 */
import { flatten, placeholders } from '../testing/catalogueTexts';
import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { pt } from './catalogues/pt';
import { catalogueFor } from './serverTexts';

const english = flatten(en);

describe('server catalogues', () => {
  it.each([
    ['es-AR', es],
    ['pt-BR', pt],
    [null, en],
  ])('the locale %p gets its language’s catalogue', (locale, catalogue) => {
    // toBe asks for the very same object, so a merged or copied catalogue would fail here.
    expect(catalogueFor(locale)).toBe(catalogue);
  });

  it.each([
    ['es', flatten(es)],
    ['pt', flatten(pt)],
  ])('%s says every English text, with the same placeholders and in other words', (_name, texts) => {
    // Spreading the keys into arrays makes their order count as well as their presence. It comes
    // first because the next check relies on each key existing in English.
    expect([...texts.keys()]).toEqual([...english.keys()]);
    // The offending entries are compared with an empty list, so a failure prints the key and text
    // at fault instead of a bare false.
    expect([...texts].filter(([key, text]) => placeholders(text) !== placeholders(english.get(key)!))).toEqual([]);
    // Catches a text copied over and left untranslated. A translation that happens to match
    // English word for word fails too and needs other wording.
    const sameAsEnglish = [...texts].filter(([key, text]) => text === english.get(key)).map(([key]) => key);
    expect(sameAsEnglish).toEqual([]);
  });
});
