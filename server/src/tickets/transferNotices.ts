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
