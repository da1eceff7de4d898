/*
 * Turns rows of the gate's queries into the entries that admission works on. The two selects join
 * what an entry needs, toEntry and toCredentialEntry map the rows, and refusedAgain rebuilds the
 * answer for a scan refused earlier. Flags arrive as 0 or 1 and become booleans here.
 */
import {
  alreadyUsed,
  refusal,
  REFUSAL_MESSAGES,
  type GateEntry,
  type RefusalCode,
} from '../../gate/admission';
import { credentialEntry, seatText, ticketBlocked } from '../../gate/entries';
import type { TicketStatus } from '../records';
import type { AppliedScan } from '../repository';
import { toCredential, type CredentialRow } from './rows';

// Row shapes of the gate's queries and their mapping into entries; both engines read the same columns.

export type EntryRow = {
  id: number;
  uuid: string;
  owner_id: number;
  code: string;
  show_key: string;
  event_name: string;
  status: TicketStatus;
  valid: number;
  used_at: number | null;
  used_gate: string | null;
  holder_first_name: string | null;
  holder_last_name: string | null;
  holder_document_type: string | null;
  holder_document_number: string | null;
  needs_phone_validation: number;
  phone_validated: number;
  /**
   * Null when the ticket has no rate, which toEntry reads as no holder required.
   */
  requires_holder: number | null;
  sector_name: string;
  section_name: string | null;
  section_gate: string | null;
  seat_row: string | null;
  seat_column: string | null;
};

/**
 * Show, owner and sector are inner joins, so a ticket lacking one of them yields no row. Section,
 * seat and rate are optional and come back as nulls.
 */
export const ENTRY_SELECT = `
  SELECT t.id, t.uuid, t.owner_id, t.code, s.show_key, s.event_name, t.status, t.valid, t.used_at, t.used_gate,
         t.holder_first_name, t.holder_last_name, t.holder_document_type, t.holder_document_number,
         t.needs_phone_validation, u.phone_validated, r.requires_holder,
         se.name AS sector_name, sc.name AS section_name, sc.gate AS section_gate, st.seat_row, st.seat_column
  FROM tickets t
  JOIN shows s ON s.id = t.show_id
  JOIN users u ON u.id = t.owner_id
  JOIN sectors se ON se.id = t.sector_id
  LEFT JOIN sections sc ON sc.id = t.section_id
  LEFT JOIN seats st ON st.id = t.seat_id
  LEFT JOIN rates r ON r.id = t.rate_id`;

export type CredentialEntryRow = CredentialRow & { phone_validated: number };

/**
 * c.* supplies the columns toCredential reads; only the owner's phone flag is added.
 */
export const CREDENTIAL_SELECT =
  'SELECT c.*, u.phone_validated FROM credentials c JOIN users u ON u.id = c.user_id';

export function toEntry(r: EntryRow): GateEntry {
  // The first name alone decides whether there is a holder. Other missing holder fields become
  // empty text, and trim drops the space left by a missing last name: 'Ana' and null give 'Ana'.
  const hasHolder = r.holder_first_name !== null;
  return {
    kind: 'ticket',
    id: r.id,
    key: r.show_key,
    code: r.code,
    blocked: ticketBlocked({
      valid: r.valid === 1,
      status: r.status,
      requiresHolder: r.requires_holder === 1,
      hasHolder,
      needsPhoneValidation: r.needs_phone_validation === 1,
      phoneValidated: r.phone_validated === 1,
    }),
    usedAt: r.used_at,
    usedGate: r.used_gate,
    opensAt: null,
    closesAt: null,
    title: r.event_name,
    person: hasHolder
      ? {
          name: `${r.holder_first_name} ${r.holder_last_name ?? ''}`.trim(),
          documentType: r.holder_document_type ?? '',
          documentNumber: r.holder_document_number ?? '',
        }
      : null,
    sector: r.sector_name,
    section: r.section_name,
    seat: seatText(r.seat_row, r.seat_column),
    accessGate: r.section_gate,
  };
}

export const toCredentialEntry = (r: CredentialEntryRow) =>
  credentialEntry(toCredential(r), r.phone_validated === 1);

/**
 * hasOwn ignores inherited names, so a stored 'toString' isn't taken for a refusal code.
 */
const isRefusalCode = (code: string | null): code is RefusalCode =>
  code !== null && Object.hasOwn(REFUSAL_MESSAGES, code);

// A refused scan is told again with the item's present use, so a displaced scan names the scan that was kept.
export function refusedAgain(entry: GateEntry, code: string | null): AppliedScan {
  // Uses the entry's current time and gate, not those of the first refusal.
  if (code === 'alreadyUsed' && entry.usedAt !== null)
    return { status: 'refused', refusal: alreadyUsed(entry.usedAt, entry.usedGate) };
  // A null or unrecognised stored code is answered as 'unknown'.
  return { status: 'refused', refusal: refusal(isRefusalCode(code) ? code : 'unknown') };
}
