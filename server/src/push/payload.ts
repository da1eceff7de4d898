import type { NotificationRecord } from '../db/records';

// A push as the app's handler reads it: title and body, and `data.data` holding the payload as JSON text.
export type PushMessage = { title: string | null; body: string | null; data: { data: string } };

export type FeedPayload = {
  type: string;
  uuid: number;
  content: unknown;
  date: string;
  read: string;
  user: number;
};

/** `usedAt` (ISO) and `usedGate` let the card say when and where at once, before the next sync. */
export type UsedPayload = { type: 'TICKET_USED'; ticketId: string; usedAt?: string; usedGate?: string };

export function feedPush(n: NotificationRecord): PushMessage {
  const payload: FeedPayload = {
    type: n.type,
    uuid: n.id,
    content: n.content,
    date: JSON.stringify(n.createdAt),
    read: JSON.stringify(n.read),
    user: n.userId,
  };
  return { title: n.title, body: n.body, data: { data: JSON.stringify(payload) } };
}

export type UsedScan = { at: number; gate: string | null };

export function ticketUsedPush(uuid: string, title: string, body: string, scan?: UsedScan): PushMessage {
  const payload: UsedPayload = {
    type: 'TICKET_USED',
    ticketId: uuid,
    ...(scan ? { usedAt: new Date(scan.at).toISOString(), ...(scan.gate ? { usedGate: scan.gate } : {}) } : {}),
  };
  return { title, body, data: { data: JSON.stringify(payload) } };
}
