import type { CredentialRecord, ShowRecord, TicketRecord, TicketStatus } from '../db/records';
import { signingPublicKey } from '../../../src/gateCode/signedCode';
import { CREDENTIAL_EARLY_MS, CREDENTIAL_GRACE_MS, type Blocked, type GateEntry } from './admission';

// Turns stored tickets and credentials into the entries a gate judges; the download and the online check share it.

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

export function ticketEntry(t: TicketRecord, show: ShowRecord, phoneValidated: boolean): GateEntry {
  return {
    kind: 'ticket',
    id: t.id,
    key: show.showKey,
    code: t.code,
    blocked: ticketBlocked({
      valid: t.valid,
      status: t.status,
      requiresHolder: t.rate?.requiresTicketHolder ?? false,
      hasHolder: t.holder !== null,
      needsPhoneValidation: t.needsPhoneValidation,
      phoneValidated,
    }),
    pendingTransfer: t.status === 'TRANSFER_PENDING',
    usedAt: t.usedAt,
    usedGate: t.usedGate,
    opensAt: null,
    closesAt: null,
    title: show.eventName,
    person: t.holder
      ? {
          name: `${t.holder.firstName} ${t.holder.lastName}`,
          documentType: t.holder.documentType,
          documentNumber: t.holder.documentNumber,
        }
      : null,
    sector: t.sector.name,
    section: t.section?.name ?? null,
    row: t.seat?.row || null,
    seat: t.seat?.column || null,
    accessGate: t.section?.gate ?? null,
    // The server holds every code, so it reads either format for any show.
    signing: { showId: t.showId, publicKey: signingPublicKey(t.code) },
  };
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

/** Characters of an identity document a scanner keeps: enough to compare with the card shown, too few to reuse. */
export const SCANNER_DOCUMENT_CHARACTERS = 3;

/** The entry as a scanner stores it offline: the document cut to its last characters, no secret of a signed show. */
export const scannerEntry = (e: GateEntry): GateEntry => {
  const person = e.person && { ...e.person, documentNumber: e.person.documentNumber.slice(-SCANNER_DOCUMENT_CHARACTERS) };
  // A ticket of a show with signed codes is checked with its public key alone: no secret leaves the server.
  return e.signing ? { ...e, person, key: '', code: '' } : { ...e, person };
};
