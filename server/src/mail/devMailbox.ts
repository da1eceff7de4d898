import type { OutgoingMessage, Outbox } from './outbox';

export type MailboxEntry = Omit<OutgoingMessage, 'appLink'> & { id: number; sentAt: string; appLink: string | null };

const KEEP = 500;

// Development only: keeps what would have been mailed so people and tests can read the codes.
export function createDevMailbox(now: () => number): Outbox & { list(to?: string): MailboxEntry[] } {
  const entries: MailboxEntry[] = [];
  let nextId = 1;
  return {
    async send(message) {
      entries.unshift({ ...message, id: nextId++, sentAt: new Date(now()).toISOString() });
      entries.length = Math.min(entries.length, KEEP);
    },
    list(to) {
      const wanted = to?.trim().toLowerCase();
      return wanted ? entries.filter((e) => e.to.toLowerCase() === wanted) : [...entries];
    },
  };
}
