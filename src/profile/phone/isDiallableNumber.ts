import { isValidPhoneNumber } from 'libphonenumber-js';

/** True when the normalised number is one a code can be sent to: a full, valid number of its country. */
export function isDiallableNumber(number: string): boolean {
  return number.startsWith('+') && isValidPhoneNumber(number);
}
