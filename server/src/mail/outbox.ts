export type MessageKind = 'email-code' | 'phone-code' | 'transfer-invite' | 'transfer-cancelled';

export type OutgoingMessage = {
  to: string;
  kind: MessageKind;
  subject: string;
  text: string;
  code: string;
  /** The web sign-in link; the app link is in the text. */
  link: string | null;
  appLink: string | null;
};

/** Where codes and notices leave the server: the dev mailbox, SMTP, or both. */
export type Outbox = { send(message: OutgoingMessage): Promise<void> };

export function fanOut(outboxes: Outbox[]): Outbox {
  return {
    async send(message) {
      await Promise.all(outboxes.map((outbox) => outbox.send(message)));
    },
  };
}
