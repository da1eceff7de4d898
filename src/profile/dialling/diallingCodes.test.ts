import { getCountryCallingCode, isSupportedCountry, parsePhoneNumberFromString } from 'libphonenumber-js';

import { DiallingCodes } from './diallingCodes';

const byCode = new Map(DiallingCodes.map((row) => [row.code, row.DC]));

// Regions the phone library has no numbering plan for, with the code their numbers are dialled with.
const NOT_IN_LIBRARY: Record<string, string> = {
  AQ: '+672', // Australian Antarctic bases, within the Australian external territories' code
  DG: '+246', // Diego Garcia, shared with the British Indian Ocean Territory
  GS: '+500', // South Georgia, shared with the Falkland Islands
  IC: '+34', // Canary Islands, part of Spain's plan
  PN: '+64', // Pitcairn, reached through New Zealand
  TF: '+262', // French Southern Territories, shared with Réunion
  UM: '+1', // U.S. Outlying Islands, in the North American plan
};

/** Whether the table's code agrees with the library: the plain country code, or +1 with one of the region's area codes. */
function agreesWithLibrary(code: string, dc: string): boolean {
  if (!isSupportedCountry(code)) return false;
  const callingCode = getCountryCallingCode(code);
  const digits = dc.slice(1);
  if (digits === callingCode) return true;
  if (callingCode !== '1' || digits.length !== 4 || !digits.startsWith('1')) return false;
  return parsePhoneNumberFromString(`${dc}4641234`)?.getPossibleCountries().includes(code) ?? false;
}

describe('DiallingCodes', () => {
  it('has 251 rows with unique region codes and well-formed dialling codes', () => {
    expect(DiallingCodes).toHaveLength(251);
    expect(byCode.size).toBe(251);
    for (const row of DiallingCodes) {
      expect(row.code).toMatch(/^[A-Z]{2}$/);
      expect(row.DC).toMatch(/^\+\d{1,4}$/);
    }
  });

  it.each(DiallingCodes.filter((row) => !(row.code in NOT_IN_LIBRARY)).map((row) => [row.code, row.DC]))(
    '%s %s agrees with the phone library',
    (code, dc) => {
      expect(agreesWithLibrary(code, dc)).toBe(true);
    },
  );

  it.each(Object.entries(NOT_IN_LIBRARY))('%s keeps %s, which the library cannot check', (code, dc) => {
    expect(isSupportedCountry(code)).toBe(false);
    expect(byCode.get(code)).toBe(dc);
  });

  it.each([
    ['CZ', '+420'],
    ['VI', '+1340'],
    ['GE', '+995'],
    ['LI', '+423'],
    ['DM', '+1767'],
    ['MP', '+1670'],
    ['GU', '+1671'],
    ['MF', '+590'],
    ['TJ', '+992'],
    ['UZ', '+998'],
    ['VA', '+39'],
    ['YT', '+262'],
    ['AG', '+1268'],
    ['AI', '+1264'],
    ['AR', '+54'],
    ['US', '+1'],
  ])('%s dials %s', (code, dc) => {
    expect(byCode.get(code)).toBe(dc);
  });

  it.each(['EA', 'EZ', 'TA', 'UN'])('has no row for %s, which has a name only', (code) => {
    expect(byCode.has(code)).toBe(false);
  });
});
