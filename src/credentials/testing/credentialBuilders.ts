import type { Credential } from '../../store/schema';
import { buildCredential as buildCredentialValues } from '../../testing/storeBuilders';
import { storedRecord, type StoredOverrides } from '../../testing/storedRecords';

/** A stored credential as the store hands it to screens: a check-up from 09:00 to 09:30 in Buenos Aires. */
export const buildCredential = (overrides: StoredOverrides<'Credential'> = {}): Credential =>
  storedRecord('Credential', {
    ...buildCredentialValues({
      id: 4107,
      image: 'https://img.example/credential.png',
      code: 'C0DE-4107',
      type: JSON.stringify({ name: 'Check-up', issuer: { name: 'North Clinic' } }),
      owner: JSON.stringify({ firstName: 'Ana', lastName: 'Paz', idType: 'AR_DNI', idNumber: '30123456' }),
      credentialNumber: 'C-100200',
      validFrom: new Date('2025-03-05T12:00:00Z'),
      validTo: new Date('2025-03-05T12:30:00Z'),
      timezone: 'America/Argentina/Buenos_Aires',
      userId: '7',
    }),
    ...overrides,
  });
