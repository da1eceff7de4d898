import type { MailRecord } from '../records';

// The dev mailbox's statements and row shape, the same on both engines.

export type MailRow = {
  id: number;
  to_address: string;
  kind: string;
  subject: string;
  body: string;
  code: string;
  link: string | null;
  app_link: string | null;
  sent_at: number;
};

export const toMail = (r: MailRow): MailRecord => ({
  id: r.id,
  to: r.to_address,
  kind: r.kind,
  subject: r.subject,
  text: r.body,
  code: r.code,
  link: r.link,
  appLink: r.app_link,
  sentAt: r.sent_at,
});

export const mailParams = (m: Omit<MailRecord, 'id'>) => [m.to, m.kind, m.subject, m.text, m.code, m.link, m.appLink, m.sentAt];

export const INSERT_MAIL =
  'INSERT INTO dev_mailbox (to_address, kind, subject, body, code, link, app_link, sent_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)';
/** Keeps the newest `?` messages. */
export const PRUNE_MAIL = 'DELETE FROM dev_mailbox WHERE id <= (SELECT max(id) FROM dev_mailbox) - ?';
/** The newest `?` by id, read as a range of the key (pruning keeps the ids within it). */
export const LIST_MAIL = 'SELECT * FROM dev_mailbox WHERE id > (SELECT max(id) FROM dev_mailbox) - ? ORDER BY id DESC';
/** The address is given in lower case. */
export const LIST_MAIL_TO = 'SELECT * FROM dev_mailbox WHERE lower(to_address) = ? ORDER BY id DESC LIMIT ?';
