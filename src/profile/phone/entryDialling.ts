import { findDiallingCode } from '../dialling/countryList';
import { DiallingCodes } from '../dialling/diallingCodes';
import type { DiallingCode } from '../dialling/diallingCodes';

/**
 * The dialling code the phone entry normalises with: the picked one once the person has chosen a
 * country, before that the default country's row (none when the table has no such region).
 */
export function entryDialling(
  selectedCountry: string,
  selectedDiallingCode: string,
  rows: readonly DiallingCode[] = DiallingCodes,
): DiallingCode | undefined {
  if (selectedDiallingCode !== '') return { code: selectedCountry, DC: selectedDiallingCode };
  return findDiallingCode(selectedCountry, rows);
}
