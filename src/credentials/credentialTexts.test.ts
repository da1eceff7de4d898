/*
 * Follows a credential's stored owner text to the strings a card prints: the store's reader parses
 * the JSON, and its result feeds the name formatter. Document labels and times go through the
 * shared i18n object, so the expected "DNI", "Passport" and clock texts rest on its catalogue and
 * formatter.
 */
import { readCredentialOwner } from '../store/storedJson';
import { getAppointmentTime, getOwnerFullDocument, getOwnerFullName } from './credentialTexts';
import { i18n } from '../i18n/I18n';

const owner = JSON.stringify({ firstName: 'Ana', lastName: 'Paz', idType: 'PASSPORT', idNumber: 'X123' });

describe('credential texts', () => {
  it('reads the owner, and nobody from a missing or broken text', () => {
    expect(readCredentialOwner(owner)).toEqual({ firstName: 'Ana', lastName: 'Paz', idType: 'PASSPORT', idNumber: 'X123' });
    expect(readCredentialOwner('{oops')).toEqual({});
    expect(readCredentialOwner(null)).toEqual({});
    // An array is valid JSON, so this case passes the parser and must be turned away by the shape
    // check after it.
    expect(readCredentialOwner('[1]')).toEqual({});
  });

  it('writes the name last name first', () => {
    expect(getOwnerFullName(readCredentialOwner(owner))).toBe('Paz, Ana');
  });

  it.each([
    ['AR_DNI', '30123456', 'DNI: 30123456'],
    ['PASSPORT', 'X123', 'Passport: X123'],
  ])('writes the %s document', (idType, idNumber, text) => {
    expect(getOwnerFullDocument({ idType, idNumber }, (key) => i18n.t(key))).toBe(text);
  });

  it('writes a document type the catalogue lacks the way missing keys read', () => {
    // The expected label is looked up through the same absent key, so the test pins only that a
    // missing label still gets the number after it.
    expect(getOwnerFullDocument({ idType: 'CL_RUT', idNumber: '1-9' }, (key) => i18n.t(key))).toBe(
      `${i18n.t('generic.docTypes.CL_RUT')}: 1-9`,
    );
  });

  // Taken off i18n and later called as a bare function, so it has to work without `this`.
  const formatPattern = i18n.formatPattern;
  it.each([
    ['the appointment zone', 'America/Argentina/Buenos_Aires', '09:00 to 09:30'],
    ['UTC', 'UTC', '12:00 to 12:30'],
  ])('gives the times in %s', (_, zone, text) => {
    // Buenos Aires is three hours behind UTC, so 12:00Z reads 09:00 there.
    const from = new Date('2025-03-05T12:00:00Z');
    const to = new Date('2025-03-05T12:30:00Z');
    expect(getAppointmentTime(from, to, zone, { formatPattern, toWord: 'to' })).toBe(text);
  });
});
