/*
 * Pins down how a typed address is judged for a transfer. A malformed address is refused without a
 * mark, while a .con ending or one's own address is both marked and refused.
 */
import { checkTransferAddress, cleanAddress, isOwnAddress } from './transferAddress';

const OWN = 'ana@example.com';

describe('checkTransferAddress', () => {
  it.each<[string, string, { marked: boolean; acceptable: boolean }]>([
    ['a well-formed address', 'bo@example.com', { marked: false, acceptable: true }],
    ['an address with a sub-domain', 'bo.paz@mail.example.org', { marked: false, acceptable: true }],
    ['a ".con" slip', 'bo@example.con', { marked: true, acceptable: false }],
    ['a ".con" slip in capitals', 'bo@example.CON', { marked: true, acceptable: false }],
    ['".con" inside the domain', 'bo@example.con.ar', { marked: false, acceptable: true }],
    ['no domain', 'bo@', { marked: false, acceptable: false }],
    ['no @ at all', 'bo.example.com', { marked: false, acceptable: false }],
    ['a space inside', 'bo paz@example.com', { marked: false, acceptable: false }],
    ['empty', '', { marked: false, acceptable: false }],
    ['one\'s own address', OWN, { marked: true, acceptable: false }],
    ['one\'s own address in other letter case', 'Ana@Example.COM', { marked: true, acceptable: false }],
  ])('%s (%p)', (_case, address, expected) => {
    expect(checkTransferAddress(address, OWN)).toEqual(expected);
  });

  it('accepts any well-formed address while the own address is unknown', () => {
    // With null there is nothing to compare with, so the text refused above as one's own is now
    // judged by its form alone.
    expect(checkTransferAddress(OWN, null)).toEqual({ marked: false, acceptable: true });
    expect(isOwnAddress('', '')).toBe(false);
  });

  it('keeps a change without its surrounding spaces', () => {
    // Only the surrounding spaces go; the slip itself stays for checkTransferAddress to mark.
    expect(cleanAddress('  bo@example.con \t')).toBe('bo@example.con');
  });
});
