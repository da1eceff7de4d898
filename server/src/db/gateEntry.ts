import type { SigningKey } from '../../../src/gateCode/signedCode';
import type { CredentialRecord, TicketStatus } from './records';

// What a gate judges of one ticket or credential, as the repository reads it: the state that keeps an item out and
// the window a credential admits in come from the stored item here, so the gate's rules (gate/admission.ts) and the
// engines share one definition.

export type EntryKind = 'ticket' | 'credential';

/** A state that keeps an item out whatever its code; in order of precedence. */
export type Blocked = 'canceled' | 'holderRequired' | 'phoneValidationPending';

export type EntryPerson = { name: string; documentType: string; documentNumber: string };

export type GateEntry = {
  kind: EntryKind;
  id: number;
  /** The show's key for a ticket, the credential's id for a credential. */
  key: string;
  code: string;
  blocked: Blocked | null;
  /**
   * The owner passed the ticket on and nobody has taken it yet: it is still the owner's, so their scan lets them in
   * and ends the transfer.
   */
  pendingTransfer: boolean;
  usedAt: number | null;
  usedGate: string | null;
  /** A credential admits from `opensAt` to `closesAt`; tickets have neither. */
  opensAt: number | null;
  closesAt: number | null;
  title: string;
  person: EntryPerson | null;
  sector: string | null;
  section: string | null;
  /** Row and seat apart, so the gate page names each in its own language. */
  row: string | null;
  seat: string | null;
  accessGate: string | null;
  /**
   * The ticket's public key, with which its signed code is checked. The scanning data of a show that asks for signed
   * codes carries this and leaves `key` and `code` empty, so its scanners hold nothing that can draw a code.
   */
  signing?: SigningKey;
};

export const CREDENTIAL_EARLY_MS = 16 * 60 * 1000;
export const CREDENTIAL_GRACE_MS = 24 * 60 * 60 * 1000;

export type TicketFlags = {
  valid: boolean;
  status: TicketStatus;
  requiresHolder: boolean;
  hasHolder: boolean;
  needsPhoneValidation: boolean;
  phoneValidated: boolean;
};

/** A pending transfer keeps nobody out: the ticket is still its owner's until it is taken. */
export function ticketBlocked(f: TicketFlags): Blocked | null {
  if (!f.valid || f.status === 'CANCELED') return 'canceled';
  if (f.requiresHolder && !f.hasHolder) return 'holderRequired';
  if (f.needsPhoneValidation && !f.phoneValidated) return 'phoneValidationPending';
  return null;
}

export function credentialBlocked(f: {
  valid: boolean;
  needsPhoneValidation: boolean;
  phoneValidated: boolean;
}): Blocked | null {
  if (!f.valid) return 'canceled';
  if (f.needsPhoneValidation && !f.phoneValidated) return 'phoneValidationPending';
  return null;
}

export const credentialWindow = (validFrom: number | null, validTo: number | null) => ({
  opensAt: validFrom === null ? null : validFrom - CREDENTIAL_EARLY_MS,
  closesAt: validTo === null ? null : validTo + CREDENTIAL_GRACE_MS,
});

export function credentialEntry(c: CredentialRecord, phoneValidated: boolean): GateEntry {
  return {
    kind: 'credential',
    id: c.id,
    key: String(c.id),
    code: c.code,
    blocked: credentialBlocked({
      valid: c.valid,
      needsPhoneValidation: c.needsPhoneValidation,
      phoneValidated,
    }),
    pendingTransfer: false,
    usedAt: c.usedAt,
    usedGate: c.usedGate,
    ...credentialWindow(c.validFrom, c.validTo),
    title: c.typeName,
    person: {
      name: `${c.owner.firstName} ${c.owner.lastName}`,
      documentType: c.owner.idType,
      documentNumber: c.owner.idNumber,
    },
    sector: c.accessLevel,
    section: null,
    row: null,
    seat: null,
    accessGate: null,
  };
}
