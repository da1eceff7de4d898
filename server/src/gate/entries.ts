import { ticketBlocked, type GateEntry } from '../db/gateEntry';
import type { ShowRecord, TicketRecord } from '../db/records';
import { signingPublicKey } from '../../../src/gateCode/signedCode';

// Turns stored tickets into the entries a gate judges, and entries into what a scanner keeps; the download and the
// online check share it. A credential's entry is made where the repository reads it (db/gateEntry.ts).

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

/** Characters of an identity document a scanner keeps: enough to compare with the card shown, too few to reuse. */
export const SCANNER_DOCUMENT_CHARACTERS = 3;

/** The entry as a scanner stores it offline: the document cut to its last characters, no secret of a signed show. */
export const scannerEntry = (e: GateEntry): GateEntry => {
  const person = e.person && { ...e.person, documentNumber: e.person.documentNumber.slice(-SCANNER_DOCUMENT_CHARACTERS) };
  // A ticket of a show with signed codes is checked with its public key alone: no secret leaves the server.
  return e.signing ? { ...e, person, key: '', code: '' } : { ...e, person };
};
