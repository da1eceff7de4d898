/*
 * Pins down how typed phone text becomes "+" and digits, or an empty string when nothing usable
 * was typed. The first table covers readable numbers across numbering plans, the second the texts
 * that must give nothing, and the last test the form of the result for input that is no real
 * number. The cases run against the real phone library, so they also depend on its numbering data.
 */
import type { DiallingCode } from '../dialling/diallingCodes';
import { normalizePhoneNumber } from './normalizePhoneNumber';

/**
 * The last entry is there for the test title only; the test function does not take it.
 */
type Case = [text: string, dialling: DiallingCode | undefined, expected: string, why: string];
type EmptyCase = [text: string, dialling: DiallingCode | undefined, why: string];

/**
 * The leading "+" is part of the table's form; the function strips it to digits before comparing
 * it with the region's calling code.
 */
const AR = { code: 'AR', DC: '+54' };
const UY = { code: 'UY', DC: '+598' };

describe('normalizePhoneNumber', () => {
  // Three rows worth tracing. "011 15 4444-5555" loses the trunk 0 and the 15 and gains the mobile
  // 9 after 54, giving +5491144445555. For AG, +1268 without the calling code 1 leaves area code
  // 268, which goes before the seven digits 4641234. "00 57 321 1234567" could be read through
  // prefix 005 as a +7 number, but reading it as 00 and then +57 gives a valid Colombian number,
  // and a valid number of the picked region wins.
  it.each<Case>([
    ['01144445555', AR, '+541144445555', 'trunk 0 dropped'],
    ['011 4444-5555', AR, '+541144445555', 'spaces and hyphen'],
    ['(011) 4444.5555', AR, '+541144445555', 'brackets and dot'],
    ['1144445555', AR, '+541144445555', 'without trunk prefix'],
    ['02214445555', AR, '+542214445555', 'La Plata example'],
    ['011 15 4444-5555', AR, '+5491144445555', 'Argentine mobile written with 15'],
    ['541144445555', AR, '+541144445555', 'country code typed without +'],
    ['94444555', UY, '+59894444555', 'Uruguayan mobile'],
    ['094444555', UY, '+59894444555', 'Uruguayan mobile with trunk 0'],
    ['224445555', { code: 'CL', DC: '+56' }, '+56224445555', 'Chile'],
    ['3994445555', { code: 'CO', DC: '+57' }, '+573994445555', 'Colombia'],
    ['5544445555', { code: 'MX', DC: '+52' }, '+525544445555', 'Mexico'],
    ['944555444', { code: 'PE', DC: '+51' }, '+51944555444', 'Peru'],
    ['1 (212) 444-5555', { code: 'US', DC: '+1' }, '+12124445555', 'US with trunk 1'],
    ['06 1234 5678', { code: 'IT', DC: '+39' }, '+390612345678', 'Italian leading 0 is part of the number'],
    ['4641234', { code: 'AG', DC: '+1268' }, '+12684641234', 'local number gets the area code'],
    ['268 464 1234', { code: 'AG', DC: '+1268' }, '+12684641234', 'area code typed again is not doubled'],
    ['4641234', { code: 'DO', DC: '+1809' }, '+18094641234', 'area code of a region with several'],
    ['829 555 1234', { code: 'DO', DC: '+1809' }, '+18295551234', 'another area code of the same region'],
    ['7731234', { code: 'VI', DC: '+1340' }, '+13407731234', 'mended Virgin Islands code'],
    ['0262 12 34 56', { code: 'TF', DC: '+262' }, '+262262123456', 'region the library has no plan for'],
    ['+54 9 11 4444 5555', UY, '+5491144445555', 'own country code wins over the picked one'],
    ['0054 11 4444 5555', AR, '+541144445555', 'international prefix'],
    ['00 57 321 1234567', { code: 'CO', DC: '+57' }, '+573211234567', '00 and the own code, where 005 is a prefix too'],
    ['005 57 321 1234567', { code: 'CO', DC: '+57' }, '+573211234567', 'international prefix with carrier digit'],
    ['00 57 321 123456', { code: 'CO', DC: '+57' }, '+57321123456', 'a digit short stays in the picked country'],
    ['00 34 612 345 678', { code: 'CO', DC: '+57' }, '+34612345678', 'another country through 00'],
    ['+54 11 4444 5555', undefined, '+541144445555', 'no dialling code needed with +'],
    ['0153758870412', { code: 'IL', DC: '+972' }, '+972153758870412', 'a carrier prefix does not move it abroad'],
    ['0501234567', { code: 'IL', DC: '+972' }, '+972501234567', 'Israeli mobile with trunk 0'],
    ['011 44 20 7123 4567', { code: 'US', DC: '+1' }, '+442071234567', 'North American international prefix'],
  ])('%p with %p -> %p (%s)', (text, dialling, expected) => {
    // A row without a dialling code can succeed only when its text starts with "+", since that
    // branch returns before the dialling code is looked at.
    expect(normalizePhoneNumber(text, dialling)).toBe(expected);
  });

  // These stop at different points: letters and an inner plus fail the pattern, blanks and
  // punctuation leave no digits, and a missing or empty dialling code ends the call before any
  // parsing. The lone 0 goes furthest and is dropped when the last step strips leading zeros and
  // finds nothing left.
  it.each<EmptyCase>([
    ['', AR, 'empty'],
    ['   ', AR, 'blank'],
    ['-() .', AR, 'punctuation only'],
    ['0', AR, 'trunk prefix only'],
    ['+', AR, 'plus only'],
    ['11a44445555', AR, 'letter'],
    ['call 1144445555', AR, 'words around the number'],
    ['11+44445555', AR, 'plus inside'],
    ['1144445555', undefined, 'no dialling code'],
    ['1144445555', { code: 'AR', DC: '' }, 'empty dialling code'],
  ])('%p with %p -> "" (%s)', (text, dialling) => {
    // An empty string is the single answer for all of these, so a caller needs one check and
    // cannot learn the cause from it.
    expect(normalizePhoneNumber(text, dialling)).toBe('');
  });

  it('always yields "+" and digits for anything typed with digits', () => {
    // Text the library cannot read goes to the last step, which strips leading zeros and puts the
    // picked code in front: "1" becomes +541. "0 0 1" must also stay under +54, although it starts
    // like an international prefix.
    for (const text of ['1', '12', '123456789012345678901', '0 0 1']) {
      expect(normalizePhoneNumber(text, AR)).toMatch(/^\+54\d+$/);
    }
  });
});
