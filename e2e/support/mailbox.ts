/*
 * Reads the server's development mailbox over HTTP so tests can use the codes and links it sent. A
 * test for an address with older mail notes the last id first, triggers the sending, then waits
 * for a message with a higher id.
 */
import type { APIRequestContext } from '@playwright/test';

export type MailboxMessage = {
  id: number;
  to: string;
  kind: 'email-code' | 'phone-code';
  subject: string;
  text: string;
  code: string;
  link: string | null;
  sentAt: string;
};

/** Waits for the newest message of a kind sent to an address after the given id. */
export async function waitForMessage(
  request: APIRequestContext,
  to: string,
  kind: MailboxMessage['kind'],
  afterId = 0,
): Promise<MailboxMessage> {
  const deadline = Date.now() + 15_000;
  while (Date.now() < deadline) {
    const res = await request.get(`/dev/mailbox.json?to=${encodeURIComponent(to)}`);
    if (res.ok()) {
      const { messages } = (await res.json()) as { messages: MailboxMessage[] };
      // The id comparison is strict, so the message noted beforehand is never returned again.
      const found = messages.find((m) => m.kind === kind && m.id > afterId);
      if (found) return found;
    }
    // A failed response or an empty match is retried every 250 ms until the 15 seconds run out.
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`no ${kind} message for ${to}`);
}

/**
 * Relies on the mailbox listing the newest message first. An empty mailbox or failed request gives
 * 0, the same as the default lower bound of the wait.
 */
export async function lastMessageId(request: APIRequestContext, to: string): Promise<number> {
  const res = await request.get(`/dev/mailbox.json?to=${encodeURIComponent(to)}`);
  if (!res.ok()) return 0;
  const { messages } = (await res.json()) as { messages: MailboxMessage[] };
  return messages[0]?.id ?? 0;
}

export const uniqueEmail = (label: string) =>
  `${label}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 7)}@e2e.palvera.app`;
