import { buildCountryList, countryLabelKey, findDiallingCode, searchCountries } from './countryList';
import { DiallingCodes } from './diallingCodes';

// A few names per language; every other region is labelled with its key, which the checks below skip.
const NAMES: Record<string, Record<string, string>> = {
  en: {
    AX: 'Åland Islands',
    ZW: 'Zimbabwe',
    CZ: 'Czechia',
    CI: 'Côte d’Ivoire',
    RW: 'Rwanda',
    RE: 'Réunion',
    SY: 'Syria',
    ST: 'São Tomé & Príncipe',
    LK: 'Sri Lanka',
    BL: 'St. Barthélemy',
    SH: 'St. Helena',
    TV: 'Tuvalu',
    UM: 'U.S. Outlying Islands',
    UG: 'Uganda',
    AR: 'Argentina',
    US: 'United States',
    AI: 'Anguilla',
  },
  es: {
    BZ: 'Belice',
    BJ: 'Benín',
    BT: 'Bután',
    BE: 'Bélgica',
    CV: 'Cabo Verde',
    ES: 'España',
    US: 'Estados Unidos',
    PE: 'Perú',
    PL: 'Polonia',
  },
  pt: {
    ZA: 'África do Sul',
    AT: 'Áustria',
    IN: 'Índia',
    ZW: 'Zimbábue',
    AR: 'Argentina',
  },
};

/**
 * Strips the key down to the region code: 'generic.country.AR' gives 'Argentina' in English, and
 * 'generic.country.UY', which has no name, comes back unchanged.
 */
const translator = (language: string) => (key: string) => NAMES[language][key.replace('generic.country.', '')] ?? key;

/**
 * Filters after the sort, so the named rows keep the relative order that buildCountryList gave
 * them.
 */
function namedOrder(language: string): string[] {
  return buildCountryList(translator(language))
    .filter((row) => row.code in NAMES[language])
    .map((row) => row.label);
}

describe('buildCountryList', () => {
  it('labels every row with its catalogue key', () => {
    const keys: string[] = [];
    const list = buildCountryList((key) => {
      keys.push(key);
      return key;
    });
    expect(list).toHaveLength(DiallingCodes.length);
    expect(keys).toContain('generic.country.AR');
    expect(list.find((row) => row.code === 'AR')).toEqual({ code: 'AR', DC: '+54', label: 'generic.country.AR' });
  });

  // Accented letters have higher codes than plain ones: "Czechia" precedes "Côte d’Ivoire" because
  // z is 122 and ô is 244, and Å (197) puts "Åland Islands" after Z (90).
  it.each([
    [
      'en',
      [
        'Anguilla',
        'Argentina',
        'Czechia',
        'Côte d’Ivoire',
        'Rwanda',
        'Réunion',
        'Sri Lanka',
        'St. Barthélemy',
        'St. Helena',
        'Syria',
        'São Tomé & Príncipe',
        'Tuvalu',
        'U.S. Outlying Islands',
        'Uganda',
        'United States',
        'Zimbabwe',
        'Åland Islands',
      ],
    ],
    ['es', ['Belice', 'Benín', 'Bután', 'Bélgica', 'Cabo Verde', 'España', 'Estados Unidos', 'Perú', 'Polonia']],
    ['pt', ['Argentina', 'Zimbábue', 'África do Sul', 'Áustria', 'Índia']],
  ])('sorts %s names by character code', (language, expected) => {
    expect(namedOrder(language)).toEqual(expected);
  });

  // Sorting works in place, so it must act on the mapped copy and not on the shared table.
  it('builds a new list per call and leaves the table alone', () => {
    const before = DiallingCodes.map((row) => row.code);
    buildCountryList(translator('en'));
    expect(DiallingCodes.map((row) => row.code)).toEqual(before);
  });
});

describe('findDiallingCode', () => {
  const list = buildCountryList(translator('en'));

  it.each([
    ['AR', '+54'],
    ['US', '+1'],
    ['AI', '+1264'],
  ])('finds %s with %s', (code, dc) => {
    expect(findDiallingCode(code, list)).toMatchObject({ code, DC: dc });
  });

  // The match is exact, hence no result for lower case; empty, undefined and null codes return
  // before the search.
  it.each([['41'], ['419'], ['ar'], [''], [undefined], [null]])('finds nothing for %p', (code) => {
    expect(findDiallingCode(code, list)).toBeUndefined();
  });
});

describe('searchCountries', () => {
  const list = buildCountryList(translator('en'));
  const codes = (query: string) => searchCountries(list, query).map((row) => row.code);

  // 'ar' finds AR by name and code, and BL because "St. Barthélemy" contains it. '+1 268' is
  // reduced to the digits 1268, the start of AG's code.
  it.each([
    ['argen', ['AR']],
    ['ARGENTINA', ['AR']],
    ["cote d'ivoire", ['CI']],
    ['reunion', ['RE']],
    ['ar', ['AR', 'BL']],
    ['  uy  ', ['UY']],
    ['+54', ['AR']],
    ['54', ['AR']],
    ['+1 268', ['AG']],
    ['+1264', ['AI']],
    ['+7', ['KZ', 'RU']],
    ['nowhere', []],
  ])('%p finds %p', (query, expected) => {
    // Both sides are sorted, so these rows check which regions match and not their order; the
    // spread keeps the table row itself unsorted.
    expect(codes(query).sort()).toEqual([...expected].sort());
  });

  it('finds every +1 region for "+1", in list order', () => {
    const found = searchCountries(list, '+1');
    expect(found.every((row) => row.DC.startsWith('+1'))).toBe(true);
    expect(found.map((row) => row.code)).toEqual(
      list.filter((row) => row.DC.startsWith('+1')).map((row) => row.code),
    );
  });

  it('gives the whole list for an empty query', () => {
    // toBe asks for the same array: a blank query folds to empty text and returns the list without
    // copying it.
    expect(searchCountries(list, '  ')).toBe(list);
  });

  it('builds keys from region codes', () => {
    expect(countryLabelKey('UY')).toBe('generic.country.UY');
  });
});
