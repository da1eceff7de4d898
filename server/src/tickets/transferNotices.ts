// Feed texts of a ticket changing hands. Each engine writes them in the transaction that moves the ticket,
// so a committed move always has its notice.

export type TransferNotice = { type: string; title: string; body: string; content: { showId: number; ticketId: number } };

export type NoticeFacts = { senderName: string | null; eventName: string | null; showId: number; ticketId: number };

export const receivedNotice = (f: NoticeFacts): TransferNotice => ({
  type: 'TICKET_RECEIVED',
  title: 'You received a ticket',
  body: `${f.senderName ?? 'Someone'} sent you a ticket for ${f.eventName ?? 'an event'}.`,
  content: { showId: f.showId, ticketId: f.ticketId },
});

export const returnedNotice = (f: NoticeFacts): TransferNotice => ({
  type: 'TICKET_RETURNED',
  title: 'A ticket came back to you',
  body: `${f.senderName ?? 'Someone'} returned your ticket for ${f.eventName ?? 'an event'}.`,
  content: { showId: f.showId, ticketId: f.ticketId },
});

/** What the sender of a ticket is told about it: to whom it went and for which show. */
export type SenderFacts = { recipient: string; eventName: string | null; showId: number; ticketId: number };

export const acceptedNotice = (f: SenderFacts): TransferNotice => ({
  type: 'TRANSFER_ACCEPTED',
  title: 'Your transfer was accepted',
  body: `${f.recipient} now holds your ticket for ${f.eventName ?? 'an event'}.`,
  content: { showId: f.showId, ticketId: f.ticketId },
});

export const reclaimedNotice = (f: SenderFacts): TransferNotice => ({
  type: 'TRANSFER_RECLAIMED',
  title: 'Transfer cancelled',
  body: `Your ticket for ${f.eventName ?? 'an event'} is back with you; ${f.recipient} did not receive it.`,
  content: { showId: f.showId, ticketId: f.ticketId },
});

export const cancelledAtGateNotice = (f: SenderFacts): TransferNotice => ({
  type: 'TRANSFER_CANCELLED',
  title: 'Transfer cancelled at the gate',
  body: `Your ticket for ${f.eventName ?? 'an event'} was scanned at the gate, so its transfer to ${f.recipient} was cancelled.`,
  content: { showId: f.showId, ticketId: f.ticketId },
});
