/*
 * Pins down the verdict on a typed transfer address. Each table row passes an address and the
 * signed-in person's own one to checkTransferAddress and compares the whole result, so a change in
 * any of its fields fails the row. The shorter tests below cover an unknown own address and the
 * trimming of typed text.
 */
import {
  checkTransferAddress,
  cleanAddress,
  isOwnAddress,
  type TransferAddressCheck,
} from './transferAddress';

const OWN = 'ana@example.com';

describe('checkTransferAddress', () => {
  // The blank row gives no problem yet is not acceptable, so acceptable cannot be worked out from
  // problem alone.
  it.each<[string, string, TransferAddressCheck]>([
    ['a well-formed address', 'bo@example.com', { marked: false, acceptable: true, problem: null }],
    [
      'an address with a sub-domain',
      'bo.paz@mail.example.org',
      { marked: false, acceptable: true, problem: null },
    ],
    ['a ".con" slip', 'bo@example.con', { marked: true, acceptable: false, problem: 'mistyped' }],
    ['a ".con" slip in capitals', 'bo@example.CON', { marked: true, acceptable: false, problem: 'mistyped' }],
    ['".con" inside the domain', 'bo@example.con.ar', { marked: false, acceptable: true, problem: null }],
    ['no domain', 'bo@', { marked: false, acceptable: false, problem: 'incomplete' }],
    ['a domain without its ending', 'a@b', { marked: false, acceptable: false, problem: 'incomplete' }],
    ['no @ at all', 'bo.example.com', { marked: false, acceptable: false, problem: 'incomplete' }],
    ['a space inside', 'bo paz@example.com', { marked: false, acceptable: false, problem: 'incomplete' }],
    ['empty', '', { marked: false, acceptable: false, problem: null }],
    ["one's own address", OWN, { marked: true, acceptable: false, problem: 'ownAddress' }],
    [
      "one's own address in other letter case",
      'Ana@Example.COM',
      { marked: true, acceptable: false, problem: 'ownAddress' },
    ],
  ])('%s (%p)', (_case, address, expected) => {
    expect(checkTransferAddress(address, OWN)).toEqual(expected);
  });

  it('accepts any well-formed address while the own address is unknown', () => {
    expect(checkTransferAddress(OWN, null)).toEqual({ marked: false, acceptable: true, problem: null });
    // Two blank values are equal, so without the guard on a missing own address an untouched field
    // would count as one's own.
    expect(isOwnAddress('', '')).toBe(false);
  });

  it('keeps a change without its surrounding spaces', () => {
    // Only the ends are trimmed; the ".con" slip stays for the check to report.
    expect(cleanAddress('  bo@example.con \t')).toBe('bo@example.con');
  });
});
