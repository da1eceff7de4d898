/*
 * Exercises the country validators directly, one block per country, with tables of accepted and
 * refused writings. Where a validator has a check character, the tables separate bad arithmetic
 * from bad format, since each can refuse a number by itself. The normalising cases also fix what
 * happens to text that does not parse: the Chilean and Uruguayan validators hand it back
 * unchanged. In the refusal tables the second column is a reason that appears in the test title
 * and is not asserted.
 */
import { ccColombia } from './ccColombia';
import { ciUruguay } from './ciUruguay';
import { cpfBrazil } from './cpfBrazil';
import { dniArgentina } from './dniArgentina';
import { rutChile } from './rutChile';

// Check characters below were worked out by hand with each country's published weights:
// RUT: body digits from the right times 2,3,4,5,6,7,2,3..., check = 11 - (sum mod 11), 11 -> 0, 10 -> k.
//   12345678: 16+21+24+25+24+21+4+3 = 138, 138 mod 11 = 6 -> 5
//   11111111: 2+3+4+5+6+7+2+3 = 32, mod 11 = 10 -> 1
//   10000013: 6+3+3 = 12, mod 11 = 1 -> 10 -> k
//   7654321: 2+6+12+20+30+42+14 = 126, mod 11 = 5 -> 6
//   14: 8+3 = 11, mod 11 = 0 -> 0
// CI: seven body digits times 2,9,8,7,6,3,4, check = 10 - (sum mod 10), 10 -> 0.
//   1234567: 2+18+24+28+30+18+28 = 148 -> 2
//   4567890: 8+45+48+49+48+27+0 = 225 -> 5
//   0123456: 0+9+16+21+24+15+24 = 109 -> 1
//   5000000: 10 -> 0
// CPF: 529982247 -> first check 11 - (295 mod 11 = 9) = 2, second 11 - (347 mod 11 = 6) = 5.

describe('rutChile', () => {
  // The code keeps a running sum that starts at 1 and weighs digits 9, 8, 7 and so on from the
  // right. For 14 that is 1 + 4*9 = 37, mod 11 = 4, then 4 + 1*8 = 12, mod 11 = 1, and 1 - 1 gives
  // 0. The row 012345678-5 passes because leading zeros are stripped first.
  it.each([
    ['12345678-5'],
    ['11111111-1'],
    ['10000013-K'],
    ['10000013-k'],
    ['7654321-6'],
    ['14-0'],
    ['012345678-5'],
  ])('accepts %s', (text) => {
    expect(rutChile.isValid(text)).toBe(true);
  });

  // The pattern is anchored and takes no separator but one ASCII hyphen, so most rows fail before
  // any sum is made. The all-zero bodies do match it, but stripping zeros leaves an empty body,
  // which is refused.
  it.each([
    ['12345678-4', 'wrong check digit'],
    ['10000013-0', 'digit where k is due'],
    ['12345678-k', 'k where a digit is due'],
    ['12.345.678-5', 'dots'],
    ['11.111.111-1', 'dots'],
    ['12345678 -5', 'space'],
    [' 12345678-5', 'leading space'],
    ['12345678–5', 'en dash'],
    ['123456785', 'no hyphen'],
    ['12345678-', 'no check character'],
    ['-5', 'no body'],
    ['0-0', 'all-zero body'],
    ['00000-0', 'all-zero body'],
    ['12345678-55', 'two check characters'],
    ['1234567a-5', 'letter in the body'],
    ['', 'empty'],
    ['   ', 'blank'],
  ])('refuses %s (%s)', (text) => {
    expect(rutChile.isValid(text)).toBe(false);
  });

  it('keeps every digit of a body too long for a double', () => {
    // 20000000000000000001: 1x2 + 2x3 (the twentieth digit weighs 3) = 8 -> 3; rounded to 2e19 it would give 5.
    expect(rutChile.isValid('20000000000000000001-3')).toBe(true);
    // This is the check digit a body rounded to a double would get, so accepting it would show
    // that digits had been lost.
    expect(rutChile.isValid('20000000000000000001-5')).toBe(false);
  });

  it.each([
    ['10000013-K', '10000013-k'],
    ['0012345678-5', '12345678-5'],
    ['12.345.678-5', '12.345.678-5'],
  ])('normalises %s to %s', (text, expected) => {
    expect(rutChile.normalize(text)).toBe(expected);
  });
});

describe('ciUruguay', () => {
  // Short bodies are padded on the left before weighing: 123.456-1 has the body 123456, which
  // becomes 0123456 and gives check digit 1, the same as 0.123.456-1.
  it.each([
    ['1.234.567-2'],
    ['12345672'],
    ['1234567-2'],
    ['1 234 567 2'],
    ['4.567.890-5'],
    ['123.456-1'],
    ['0.123.456-1'],
    ['1234561'],
    ['5.000.000-0'],
    ['3403711/8'],
    ['CI 1.234.567-2'],
    ['C.I. 3.403.711-8'],
    ['ci 3403711/8'],
  ])('accepts %s', (text) => {
    expect(ciUruguay.isValid(text)).toBe(true);
  });

  // Punctuation alone and blanks pass the character pattern but hold no digits, so they are
  // refused for their empty body. A single 0 is taken as the check digit, which leaves the body
  // empty as well.
  it.each([
    ['1.234.567-3', 'wrong check digit'],
    ['4.567.890-4', 'wrong check digit'],
    ['12.345.678-2', 'eighth body digit'],
    ['1.234.567-2a', 'letter'],
    ['DNI 1.234.567-2', 'other letters before'],
    ['1.234.567-2 CI', 'letters after'],
    ['CI 3403711/7', 'wrong check digit after a slash'],
    ['0', 'no body'],
    ['0-0', 'all-zero body'],
    ['', 'empty'],
    ['   ', 'blank'],
    ['.-', 'punctuation only'],
  ])('refuses %s (%s)', (text) => {
    expect(ciUruguay.isValid(text)).toBe(false);
  });

  // The padded form makes 123.456-1 and 0.123.456-1 compare equal. A stray letter means the text
  // is no CI, so it comes back as typed.
  it.each([
    ['1.234.567-2', '12345672'],
    ['123.456-1', '01234561'],
    ['0.123.456-1', '01234561'],
    ['1.234.567-2a', '1.234.567-2a'],
    ['CI 3403711/8', '34037118'],
  ])('normalises %s to %s', (text, expected) => {
    expect(ciUruguay.normalize(text)).toBe(expected);
  });
});

describe('ccColombia', () => {
  // The rule looks at the first six characters and the total length, so letters may follow from
  // the seventh on. There is no check digit to compute.
  it.each([
    ['1234567890', true, 'ten digits'],
    ['123456', true, 'six digits'],
    ['123456ABCD', true, 'six digits then letters, ten characters'],
    ['12345678901', false, 'eleven digits'],
    ['12345', false, 'five digits'],
    ['12345A7890', false, 'letter among the first six'],
    [' 123456', false, 'leading space'],
    ['123456ABCDE', false, 'eleven characters'],
    ['', false, 'empty'],
    ['      ', false, 'blank'],
  ])('%s -> %s (%s)', (text, valid) => {
    expect(ccColombia.isValid(text)).toBe(valid);
  });
});

describe('dniArgentina', () => {
  // The value is matched as text, so a leading zero counts as a digit: 01234567 has eight.
  it.each([
    ['1234567', true, 'seven digits'],
    ['12345678', true, 'eight digits'],
    ['01234567', true, 'leading zero'],
    ['123456', false, 'six digits'],
    ['123456789', false, 'nine digits'],
    ['12.345.678', false, 'dots'],
    ['12345678 ', false, 'trailing space'],
    ['1234567a', false, 'letter'],
    ['', false, 'empty'],
    ['        ', false, 'blank'],
  ])('%s -> %s (%s)', (text, valid) => {
    expect(dniArgentina.isValid(text)).toBe(valid);
  });
});

describe('cpfBrazil', () => {
  // Strict mode refuses a half-masked number even when its digits are right, as 529982247-25 shows
  // next to the two accepted writings of the same number.
  it.each([
    ['529.982.247-25', true, 'official mask'],
    ['52998224725', true, 'bare digits'],
    ['295.379.955-93', true, 'another valid number'],
    ['529.982.247-24', false, 'wrong second check digit'],
    ['529.982.247-15', false, 'wrong first check digit'],
    ['111.111.111-11', false, 'one repeated digit'],
    ['00000000000', false, 'zeros'],
    ['5299822472', false, 'ten digits'],
    ['529 982 247 25', false, 'spaces'],
    ['529982247-25', false, 'partial mask'],
    ['CPF 529.982.247-25', false, 'letters'],
    ['', false, 'empty'],
    ['   ', false, 'blank'],
  ])('%s -> %s (%s)', (text, valid) => {
    expect(cpfBrazil.isValid(text)).toBe(valid);
  });

  it('normalises both writings to the same digits', () => {
    expect(cpfBrazil.normalize('529.982.247-25')).toBe(cpfBrazil.normalize('52998224725'));
  });
});
