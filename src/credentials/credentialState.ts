import dayjs from 'dayjs';

import { hasPendingValidations } from '../store/storedJson';

export const CredentialStates = {
  cancelled: 'cancelled',
  phoneValidation: 'phoneValidation',
  notYetAvailable: 'notYetAvailable',
  available: 'available',
  ended: 'ended',
  expired: 'expired',
} as const;

export type CredentialState = (typeof CredentialStates)[keyof typeof CredentialStates];

export type CredentialStateFields = {
  valid?: boolean | null;
  pendingValidations?: string | null;
  validFrom?: Date | null;
  validTo?: Date | null;
  timezone?: string | null;
};

/** The code shows from this many minutes before the appointment. */
export const AVAILABLE_BEFORE_MINUTES = 16;

const MINUTE_MS = 60_000;

/**
 * The state a credential card shows at `nowMs` (device clock). The time rules apply only to
 * credentials with a zone; they compare instants, so the zone itself shifts nothing.
 */
export function credentialState(
  credential: CredentialStateFields,
  nowMs: number,
  cancelledHere = false,
): CredentialState {
  if (credential.valid !== true || cancelledHere) return CredentialStates.cancelled;
  if (hasPendingValidations(credential.pendingValidations)) return CredentialStates.phoneValidation;
  if (credential.timezone) {
    const { validFrom, validTo } = credential;
    if (validFrom && nowMs < validFrom.getTime() - AVAILABLE_BEFORE_MINUTES * MINUTE_MS) {
      return CredentialStates.notYetAvailable;
    }
    if (validTo && nowMs > validTo.getTime()) {
      // One calendar day of the device, so a daylight-saving change does not shorten it.
      const dayAfter = dayjs(validTo).add(1, 'day').valueOf();
      return nowMs < dayAfter ? CredentialStates.ended : CredentialStates.expired;
    }
  }
  return CredentialStates.available;
}

/** States in which the appointment can still be cancelled. */
export function canCancel(state: CredentialState): boolean {
  return state === CredentialStates.notYetAvailable || state === CredentialStates.available;
}

/** States whose card carries the rotating code. */
export function showsCode(state: CredentialState): boolean {
  return state === CredentialStates.available || state === CredentialStates.ended;
}
