import type { TicketRecord } from '../db/records';
import { ApiError } from '../errors';

/** Why a ticket cannot change hands now, or null when it can. */
export function movableProblem(ticket: TicketRecord): ApiError | null {
  if (ticket.usedAt !== null) return new ApiError(409, 'ticketUsed', 'This ticket was already used');
  if (!ticket.valid || ticket.status === 'CANCELED') return new ApiError(409, 'ticketCanceled', 'This ticket was canceled');
  if (ticket.status === 'TRANSFER_PENDING') return new ApiError(409, 'transferPending', 'This ticket is already being transferred');
  return null;
}
