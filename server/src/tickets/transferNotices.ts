import { noticeText, type NoticeKey, type NoticeMessage } from '../i18n/noticeMessage';

// Feed texts of a ticket changing hands. Each engine writes them in the transaction that moves the ticket,
// so a committed move always has its notice; the words are those of the reader's language.

export type TransferNotice = {
  type: string;
  title: string;
  body: string;
  message: NoticeMessage;
  content: { showId: number; ticketId: number };
};

export type NoticeFacts = { senderName: string | null; eventName: string | null; showId: number; ticketId: number };

/** What the sender of a ticket is told about it: to whom it went and for which show. */
export type SenderFacts = { recipient: string; eventName: string | null; showId: number; ticketId: number };

function notice(type: string, key: NoticeKey, values: NoticeMessage['values'], locale: string | null, content: TransferNotice['content']): TransferNotice {
  const message = { key, values };
  return { type, ...noticeText(message, locale), message, content };
}

const toHolder = (type: string, key: NoticeKey) => (f: NoticeFacts, locale: string | null) =>
  notice(type, key, { sender: f.senderName, event: f.eventName }, locale, { showId: f.showId, ticketId: f.ticketId });

const toSender = (type: string, key: NoticeKey) => (f: SenderFacts, locale: string | null) =>
  notice(type, key, { recipient: f.recipient, event: f.eventName }, locale, { showId: f.showId, ticketId: f.ticketId });

export const receivedNotice = toHolder('TICKET_RECEIVED', 'received');
export const returnedNotice = toHolder('TICKET_RETURNED', 'returned');
export const acceptedNotice = toSender('TRANSFER_ACCEPTED', 'accepted');
export const reclaimedNotice = toSender('TRANSFER_RECLAIMED', 'reclaimed');
export const cancelledAtGateNotice = toSender('TRANSFER_CANCELLED', 'cancelledAtGate');
