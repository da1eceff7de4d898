const WEIGHTS = [2, 9, 8, 7, 6, 3, 4];
const BODY_LENGTH = WEIGHTS.length;
// Digits with the separators people write (3403711/8 puts the check digit after a slash), optionally
// after the letters CI; any other letter or character makes the text no CI.
const CI_TEXT = /^\s*(?:C\.?\s*I\.?)?[\d.\-/\s]+$/i;

/** Expected check digit for a body of exactly seven digits. */
export function ciCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < BODY_LENGTH; i += 1) {
    sum += (Number(body[i]) * WEIGHTS[i]) % 10;
  }
  return sum % 10 === 0 ? 0 : 10 - (sum % 10);
}

function parts(text: string): { body: string; check: number } | undefined {
  if (!CI_TEXT.test(text)) return undefined;
  const digits = text.replace(/\D/g, '');
  const body = digits.slice(0, -1);
  // A body longer than seven digits, or one that is all zeros, is no identity card.
  if (body.length > BODY_LENGTH || /^0*$/.test(body)) return undefined;
  return { body: body.padStart(BODY_LENGTH, '0'), check: Number(digits[digits.length - 1]) };
}

/** Uruguayan identity card: up to seven body digits and a check digit; a leading CI, dots, hyphens, slashes and spaces are ignored. */
export const ciUruguay = {
  isValid(text: string): boolean {
    const ci = parts(text);
    return ci !== undefined && ciCheckDigit(ci.body) === ci.check;
  },

  /** Seven body digits (zero-padded) followed by the check digit; the text itself when not a CI. */
  normalize(text: string): string {
    const ci = parts(text);
    return ci ? `${ci.body}${ci.check}` : text;
  },
};
