import {
  getCountryCallingCode,
  isSupportedCountry,
  parsePhoneNumberFromString,
  type CountryCode,
  type PhoneNumber,
} from 'libphonenumber-js';

import type { DiallingCode } from '../dialling/diallingCodes';

/** Digits with the separators people type; a "+" only in front. Letters make the text no number. */
const PHONE_TEXT = /^\s*\+?[\d\s.\-()/]*$/;
const NORTH_AMERICAN_CODE = '1';
const NORTH_AMERICAN_LOCAL_LENGTH = 7;

function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/**
 * The national part of the number in the picked region's own plan. North American regions carry
 * their area code in the table (+1 809), so a seven-digit local number gets it in front.
 */
function nationalDigits(digits: string, diallingDigits: string, callingCode: string): string {
  const areaCode = diallingDigits.slice(callingCode.length);
  if (callingCode === NORTH_AMERICAN_CODE && areaCode !== '' && digits.length === NORTH_AMERICAN_LOCAL_LENGTH) {
    return areaCode + digits;
  }
  return digits;
}

/**
 * Digits typed without "+" can be read more than one way. The library honours the region's
 * international prefixes, and some of them are also the start of a national number (Israel's
 * carrier prefixes 012–019: "015 375…" is not meant for Belarus). Where 00 plus a carrier digit is
 * itself an international prefix (Colombia's 005, 007, 009), "00 57 321…" is 00 then +57, not 005
 * then +7. So the reading that is a valid number of the picked region wins, then any valid one,
 * then the region's own reading; a number the library cannot read is never moved to another country.
 */
function pickReading(digits: string, region: CountryCode, national: string): PhoneNumber | undefined {
  const own = parsePhoneNumberFromString(national, region);
  // Once the library has moved the number abroad through a prefix that is not 00 (no national
  // number starts with 00): the same digits as a national number.
  const asNational =
    own && own.country !== region && !digits.startsWith('00')
      ? parsePhoneNumberFromString(national, { defaultCallingCode: getCountryCallingCode(region) })
      : undefined;
  const readings = [
    own,
    asNational,
    digits.startsWith('00') ? parsePhoneNumberFromString(`+${digits.slice(2)}`) : undefined,
  ].filter((reading): reading is PhoneNumber => reading !== undefined);
  const valid = readings.filter((reading) => reading.isValid());
  return valid.find((reading) => reading.country === region) ?? valid[0] ?? readings.find((r) => r.country === region) ?? own;
}

/**
 * Turns what the person typed into "+", the dialling code and the national number, or "" when
 * nothing usable is typed. A number typed with "+" (or the region's international prefix, such as
 * 00) keeps its own country code. The region's trunk prefix is dropped (the 0 of 011 in Argentina),
 * spaces and punctuation are ignored; a number the phone library cannot read is passed on as
 * digits so that the server's answer explains what is wrong with it.
 */
export function normalizePhoneNumber(text: string, dialling: DiallingCode | undefined): string {
  if (!PHONE_TEXT.test(text)) return '';
  const digits = digitsOf(text);
  if (digits === '') return '';

  if (text.trim().startsWith('+')) {
    return parsePhoneNumberFromString(`+${digits}`)?.number ?? `+${digits}`;
  }

  const diallingDigits = dialling ? digitsOf(dialling.DC) : '';
  if (diallingDigits === '' || !dialling) return '';

  const region = dialling.code;
  const known = isSupportedCountry(region) && diallingDigits.startsWith(getCountryCallingCode(region));
  const parsed = known
    ? pickReading(digits, region, nationalDigits(digits, diallingDigits, getCountryCallingCode(region)))
    : parsePhoneNumberFromString(digits, { defaultCallingCode: diallingDigits });
  if (parsed) return parsed.number;

  // Only a trunk prefix (a lone 0) so far: nothing usable yet.
  const rest = digits.replace(/^0+/, '');
  return rest === '' ? '' : `+${diallingDigits}${rest}`;
}
