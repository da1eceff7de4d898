import type { NewCredential } from '../db/repository';

/**
 * A credential of `userId`'s as the suites make them: its code 555 (a credential's key is its id), Ana Paz's,
 * in Buenos Aires time, with no hours unless `overrides` give them.
 */
export const buildCredential = (overrides: Pick<NewCredential, 'userId'> & Partial<NewCredential>): NewCredential => ({
  code: '555',
  image: '/x.png',
  typeName: 'Turno',
  issuerName: 'Muni',
  owner: { firstName: 'Ana', lastName: 'Paz', idType: 'AR_DNI', idNumber: '27654321' },
  accessLevel: 'General',
  credentialNumber: 'C-1',
  validFrom: null,
  validTo: null,
  timezone: 'America/Argentina/Buenos_Aires',
  ...overrides,
});
