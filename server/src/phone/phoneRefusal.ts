// Whether a code sent to this number could ever arrive, by the full numbering rules: which ranges
// each country has given out, not only how long its numbers are. The app checks lengths while the
// person types; the full rules are too large for its bundle and cost nothing here.
import { parsePhoneNumberFromString, validatePhoneNumberLength } from 'libphonenumber-js/max';

export const PhoneRefusalReasons = {
  notANumber: 'notANumber',
  unknownCountry: 'unknownCountry',
  tooShort: 'tooShort',
  tooLong: 'tooLong',
  invalidLength: 'invalidLength',
  noSuchNumber: 'noSuchNumber',
} as const;

export type PhoneRefusalReason = (typeof PhoneRefusalReasons)[keyof typeof PhoneRefusalReasons];

export type PhoneRefusal = { reason: PhoneRefusalReason; message: string };

const MESSAGES: Record<PhoneRefusalReason, string> = {
  notANumber: 'That is not a phone number',
  unknownCountry: 'No country uses that calling code',
  tooShort: 'That number is too short for its country',
  tooLong: 'That number is too long for its country',
  invalidLength: 'That number has the wrong number of digits for its country',
  noSuchNumber: 'That country has no phone numbers that start like this one',
};

const LENGTH_REASONS: Record<string, PhoneRefusalReason> = {
  NOT_A_NUMBER: PhoneRefusalReasons.notANumber,
  INVALID_COUNTRY: PhoneRefusalReasons.unknownCountry,
  TOO_SHORT: PhoneRefusalReasons.tooShort,
  TOO_LONG: PhoneRefusalReasons.tooLong,
  INVALID_LENGTH: PhoneRefusalReasons.invalidLength,
};

const refusal = (reason: PhoneRefusalReason): PhoneRefusal => ({ reason, message: MESSAGES[reason] });

/** Why an international number ("+" and digits) cannot ring, or null when it is a valid number. */
export function phoneRefusal(number: string): PhoneRefusal | null {
  if (!/^\+[0-9]+$/.test(number)) return refusal(PhoneRefusalReasons.notANumber);
  const lengthProblem = validatePhoneNumberLength(number);
  if (lengthProblem) return refusal(LENGTH_REASONS[lengthProblem] ?? PhoneRefusalReasons.invalidLength);
  const parsed = parsePhoneNumberFromString(number);
  if (!parsed) return refusal(PhoneRefusalReasons.notANumber);
  return parsed.isValid() ? null : refusal(PhoneRefusalReasons.noSuchNumber);
}
