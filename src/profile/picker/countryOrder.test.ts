/*
 * Checks the order and content of the country list built from the app's own catalogues in English,
 * Spanish and Portuguese. One helper turns a language tag into the list's labels. The English
 * labels are built once and shared by the cases, which only read them; the Spanish and Portuguese
 * cases build their own.
 */
import { buildTestI18n } from '../../testing/testI18n';
import { buildCountryList } from '../dialling/countryList';

// The picker's order with the app's own catalogues.
const labels = (languageTag: string) =>
  buildCountryList(buildTestI18n(languageTag).t).map((row) => row.label);

describe('country list with the catalogues', () => {
  const english = labels('en-US');
  // Throws for an absent label, because indexOf gives -1 and a missing country would otherwise
  // count as standing before any listed one.
  const position = (label: string, list = english) => {
    const index = list.indexOf(label);
    if (index < 0) throw new Error(`${label} is not listed`);
    return index;
  };

  it.each([
    ['Zimbabwe', 'Åland Islands'],
    ['Czechia', 'Côte d’Ivoire'],
    ['Rwanda', 'Réunion'],
    ['Syria', 'São Tomé & Príncipe'],
    ['Sri Lanka', 'St. Barthélemy'],
    ['St. Barthélemy', 'St. Helena'],
    ['Tuvalu', 'U.S. Outlying Islands'],
  ])('puts %s before %s in English', (before, after) => {
    expect(position(before)).toBeLessThan(position(after));
  });

  it('ends the English list with Åland Islands', () => {
    expect(english[english.length - 1]).toBe('Åland Islands');
  });

  it('sorts Spanish names by character code, accented letters after plain ones', () => {
    const spanish = labels('es-AR');
    expect(spanish).toContain('Bélgica');
    expect(position('Belice', spanish)).toBeLessThan(position('Benín', spanish));
    expect(position('Bután', spanish)).toBeLessThan(position('Bélgica', spanish));
    // Comparing with < goes by UTF-16 code unit, not by locale: in "Bután" and "Bélgica" the u
    // (0x75) comes before é (0xE9). The list is copied because sort reorders its array in place.
    expect(spanish).toEqual([...spanish].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
  });

  it('puts Portuguese names with an accented capital after every plain one', () => {
    const portuguese = labels('pt-BR');
    const firstAccented = position('África do Sul', portuguese);
    expect(portuguese.slice(firstAccented)).toEqual(expect.arrayContaining(['Áustria', 'Índia']));
    expect(portuguese.slice(0, firstAccented).every((label) => /^[A-Z]/.test(label))).toBe(true);
  });

  it.each(['Ceuta & Melilla', 'Eurozone', 'Tristan da Cunha', 'United Nations'])(
    'never offers %s, which has a name but no row',
    (name) => {
      expect(english).toHaveLength(251);
      expect(english).not.toContain(name);
    },
  );
});
