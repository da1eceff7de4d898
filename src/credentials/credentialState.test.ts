/*
 * Walks credentialState through its rules with fixed instants, one row for each case. The rows on
 * either side of a limit show which side the limit itself belongs to, and the rows combining
 * conditions show which rule wins.
 */
import { buildCredential } from './testing/credentialBuilders';
import { credentialState, CredentialStates, type CredentialStateFields } from './credentialState';

// validFrom 10:00 and validTo 10:30 on 5 March 2025, written in UTC so the table reads plainly.
const DAY = 86_400_000;
/**
 * The day is pasted into an ISO date, so it has to be two digits.
 */
const at = (time: string, day = '05') => Date.parse(`2025-03-${day}T${time}Z`);
const credential = (change: CredentialStateFields = {}) =>
  buildCredential({ validFrom: new Date(at('10:00:00')), validTo: new Date(at('10:30:00')), ...change });

describe('credential state', () => {
  // The code opens at 10:00 minus 16 minutes, which is 09:44:00 and already available, while
  // 09:43:59 is not. The end at 10:30:00 is still available; ended lasts until just before
  // 10:30:00 on the 6th. Cancelled wins over a pending validation, and a valid field of null
  // counts as cancelled because only true passes. A missing start or end just drops its own limit.
  it.each<[string, CredentialStateFields, number, string]>([
    ['45 days ahead', {}, at('10:00:00') - 45 * DAY, CredentialStates.notYetAvailable],
    ['one second before the code opens', {}, at('09:43:59'), CredentialStates.notYetAvailable],
    ['16 minutes before', {}, at('09:44:00'), CredentialStates.available],
    ['within the last 16 minutes', {}, at('09:44:30'), CredentialStates.available],
    ['at the end exactly', {}, at('10:30:00'), CredentialStates.available],
    ['a second after the end', {}, at('10:30:01'), CredentialStates.ended],
    ['just under a day after the end', {}, at('10:29:59', '06'), CredentialStates.ended],
    ['a day after the end', {}, at('10:30:00', '06'), CredentialStates.expired],
    ['without a zone, a year later', { timezone: null }, at('10:30:00') + 365 * DAY, CredentialStates.available],
    ['without a zone, long before', { timezone: '' }, at('10:00:00', '01'), CredentialStates.available],
    ['cancelled on the server', { valid: false }, at('09:50:00'), CredentialStates.cancelled],
    ['with no valid mark', { valid: null }, at('09:50:00'), CredentialStates.cancelled],
    ['cancelled while waiting for validation', { valid: false, pendingValidations: '["PHONE"]' }, at('09:50:00'), CredentialStates.cancelled],
    ['waiting for validation', { pendingValidations: '[{"type":"PHONE"}]' }, at('09:50:00'), CredentialStates.phoneValidation],
    ['with an empty validation list', { pendingValidations: '[]' }, at('09:50:00'), CredentialStates.available],
    ['without a start, before the end', { validFrom: null }, at('08:00:00'), CredentialStates.available],
    ['without an end, long after the start', { validTo: null }, at('10:00:00', '20'), CredentialStates.available],
  ])('%s', (_, change, now, state) => {
    expect(credentialState(credential(change), now)).toBe(state);
  });

  it('shows cancelled once cancelled here, whatever the record says', () => {
    // The record is valid and inside its window, so the third argument alone decides.
    expect(credentialState(credential(), at('09:50:00'), true)).toBe(CredentialStates.cancelled);
  });
});
