import { hasPendingValidations, readRate } from '../store/storedJson';

export const CardKinds = {
  holderRequired: 'HolderRequiredTicket',
  pendingValidation: 'PendingValidationTicket',
  transferPending: 'TransferPendingTicket',
  canceled: 'CanceledTicket',
  used: 'UsedTicket',
  valid: 'ValidTicket',
} as const;

export type CardKind = (typeof CardKinds)[keyof typeof CardKinds];

export type CardKindTicket = {
  rate?: string | null;
  holder?: object | null;
  pendingValidations?: string | null;
  status?: string | null;
  valid: boolean;
  used: boolean;
};

/** Which card a ticket draws; the first rule that holds decides. */
export function cardKind(ticket: CardKindTicket): CardKind {
  if (readRate(ticket.rate).requiresTicketHolder && !ticket.holder) return CardKinds.holderRequired;
  if (hasPendingValidations(ticket.pendingValidations)) return CardKinds.pendingValidation;
  if (ticket.status === 'TRANSFER_PENDING') return CardKinds.transferPending;
  if (ticket.status === 'CANCELED' || !ticket.valid) return CardKinds.canceled;
  if (ticket.used) return CardKinds.used;
  return CardKinds.valid;
}

/** A transfer in progress keeps its code live, but never for a ticket already used or no longer honoured. */
export function showsLiveCode(ticket: CardKindTicket): boolean {
  return !ticket.used && ticket.valid && ticket.status !== 'CANCELED';
}
