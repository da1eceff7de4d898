const RUT = /^(\d+)-([\dkK])$/;

/** Check character of a RUT body: mod 11 with the cyclic weights 2..7 from the right. */
export function rutCheckCharacter(body: string): string {
  let sum = 1;
  // Walk the digit text instead of converting to a number, so long inputs keep every digit.
  for (let i = 0; i < body.length; i += 1) {
    const digit = Number(body[body.length - 1 - i]);
    sum = (sum + digit * (9 - (i % 6))) % 11;
  }
  return sum === 0 ? 'k' : String(sum - 1);
}

function parts(text: string): { body: string; check: string } | undefined {
  const match = RUT.exec(text);
  if (!match) return undefined;
  // Leading zeros do not change the number; an all-zero body is no one's RUT.
  const body = match[1].replace(/^0+/, '');
  if (body === '') return undefined;
  return { body, check: match[2].toLowerCase() };
}

/**
 * Chilean RUT written as digits, an ASCII hyphen and the check character (a digit, k or K).
 * Dots, spaces and other dashes are refused.
 */
export const rutChile = {
  isValid(text: string): boolean {
    const rut = parts(text);
    return rut !== undefined && rutCheckCharacter(rut.body) === rut.check;
  },

  /** Body without leading zeros, hyphen, lower-case check character; the text itself when not a RUT. */
  normalize(text: string): string {
    const rut = parts(text);
    return rut ? `${rut.body}-${rut.check}` : text;
  },
};
