import type { Ticket } from '../store/schema';

export type SenderFields = Pick<Ticket, 'previousOwner' | 'previousOwnerName' | 'previousOwnerEmail'>;

/** "Ana Paz (ana@example.com)" for a ticket someone sent; null for one bought by its holder. */
export function senderLine(ticket: SenderFields): string | null {
  if (!ticket.previousOwner) return null;
  const name = ticket.previousOwnerName?.trim() || null;
  const email = ticket.previousOwnerEmail?.trim() || null;
  if (name && email) return `${name} (${email})`;
  return name ?? email;
}

/** The sender as the card names them: the name, else the address. */
export function senderName(ticket: SenderFields): string | null {
  if (!ticket.previousOwner) return null;
  return ticket.previousOwnerName?.trim() || ticket.previousOwnerEmail?.trim() || null;
}
