import type { Repository } from '../db/repository';
import type { OutgoingMessage, Outbox } from './outbox';

export type MailboxEntry = Omit<OutgoingMessage, 'appLink' | 'kind'> & {
  id: number;
  kind: string;
  sentAt: string;
  appLink: string | null;
};

export type DevMailbox = Outbox & { list(to?: string): Promise<MailboxEntry[]> };

const KEEP = 500;

// Development only: keeps what would have been mailed so people and tests can read the codes. The messages
// live in the database, so every server process on it lists the codes any of them sent.
export function createDevMailbox(repo: Pick<Repository, 'mailbox'>, now: () => number): DevMailbox {
  return {
    async send(message) {
      await repo.mailbox.add({ ...message, appLink: message.appLink ?? null, sentAt: now() }, KEEP);
    },
    async list(to) {
      const wanted = to?.trim() || null;
      const records = await repo.mailbox.list(wanted, KEEP);
      return records.map((r) => ({ ...r, sentAt: new Date(r.sentAt).toISOString() }));
    },
  };
}
