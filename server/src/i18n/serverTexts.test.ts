import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { pt } from './catalogues/pt';
import { catalogueFor } from './serverTexts';

type Tree = { readonly [name: string]: string | Tree };

function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const texts = new Map<string, string>();
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === 'string') texts.set(prefix + name, value);
    else flatten(value, `${prefix}${name}.`).forEach((text, key) => texts.set(key, text));
  }
  return texts;
}

const placeholders = (text: string) => (text.match(/%\{\w+\}/g) ?? []).sort().join(' ');
const english = flatten(en);

describe('server catalogues', () => {
  it.each([
    ['es', 'es', es],
    ['es-AR', 'es', es],
    ['es-CO', 'es', es],
    ['ES-uy', 'es', es],
    ['pt-BR', 'pt', pt],
    ['pt', 'pt', pt],
    ['en-US', 'en', en],
    ['fr-FR', 'en', en],
    ['', 'en', en],
    [null, 'en', en],
    ['constructor', 'en', en],
    ['__proto__-x', 'en', en],
  ])('the locale %p speaks %s, as the app would', (locale, _language, catalogue) => {
    expect(catalogueFor(locale)).toBe(catalogue);
  });

  it.each([
    ['es', flatten(es)],
    ['pt', flatten(pt)],
  ])('%s says every English text, with the same placeholders and in other words', (_name, texts) => {
    expect([...texts.keys()]).toEqual([...english.keys()]);
    expect([...texts].filter(([key, text]) => placeholders(text) !== placeholders(english.get(key)!))).toEqual([]);
    const sameAsEnglish = [...texts].filter(([key, text]) => text === english.get(key)).map(([key]) => key);
    expect(sameAsEnglish).toEqual([]);
  });
});
