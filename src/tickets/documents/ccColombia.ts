const LEADING_SIX_DIGITS = /^\d{6}/;

/** Colombian citizenship card: at most ten characters, of which the first six or more are digits. */
export const ccColombia = {
  isValid(text: string): boolean {
    return text.length <= 10 && LEADING_SIX_DIGITS.test(text);
  },
};
