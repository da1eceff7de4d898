import { codeDigest, parseRotatingCode, timeBucket } from '../../../src/tickets/rotatingCode';
import type { CredentialRecord, Holder, TicketRecord } from '../db/records';
import type { Repository } from '../db/repository';
import { transferCancelledMessage } from '../mail/messages';
import type { Outbox } from '../mail/outbox';
import { ticketUsedPush } from '../push/payload';
import type { PushService } from '../push/pushService';

export type GateAccepted = {
  accepted: true;
  kind: 'ticket' | 'credential';
  id: number;
  holder?: Holder | { firstName: string; lastName: string; documentType: string; documentNumber: string };
  show?: string;
};

export type GateRefused = {
  accepted: false;
  status: number;
  code: string;
  message: string;
  usedAt?: string;
  usedGate?: string;
};

export type GateResult = GateAccepted | GateRefused;

const CREDENTIAL_EARLY_MS = 16 * 60 * 1000;
const CREDENTIAL_GRACE_MS = 24 * 60 * 60 * 1000;

const refuse = (status: number, code: string, message: string, extra: Partial<GateRefused> = {}): GateRefused => ({
  accepted: false,
  status,
  code,
  message,
  ...extra,
});

const alreadyUsed = (usedAt: number, usedGate: string | null) =>
  refuse(409, 'alreadyUsed', 'Already used', { usedAt: new Date(usedAt).toISOString(), usedGate: usedGate ?? undefined });

// A code is good for its own bucket and one either side, to absorb clock drift and scanning time.
function matchesNearBucket(key: string | number, code: string, digest: string, bucket: number): boolean {
  return [bucket - 1, bucket, bucket + 1].some((b) => codeDigest({ key, code, bucket: b }) === digest);
}

function ticketProblem(t: TicketRecord, phoneValidated: boolean): GateRefused | null {
  if (t.usedAt !== null) return alreadyUsed(t.usedAt, t.usedGate);
  if (!t.valid || t.status === 'CANCELED') return refuse(409, 'canceled', 'This ticket was canceled');
  if (t.rate?.requiresTicketHolder && !t.holder) return refuse(409, 'holderRequired', 'This ticket has no holder yet');
  if (t.needsPhoneValidation && !phoneValidated) return refuse(409, 'phoneValidationPending', 'The owner has not validated a phone');
  return null;
}

function credentialProblem(c: CredentialRecord, phoneValidated: boolean, now: number): GateRefused | null {
  if (c.usedAt !== null) return alreadyUsed(c.usedAt, c.usedGate);
  if (!c.valid) return refuse(409, 'canceled', 'This appointment was canceled');
  if (c.needsPhoneValidation && !phoneValidated) return refuse(409, 'phoneValidationPending', 'The owner has not validated a phone');
  if (c.validFrom !== null && now < c.validFrom - CREDENTIAL_EARLY_MS) return refuse(409, 'tooEarly', 'This appointment is not open yet');
  if (c.validTo !== null && now > c.validTo + CREDENTIAL_GRACE_MS) return refuse(409, 'expired', 'This appointment has expired');
  return null;
}

export type GateVerifier = ReturnType<typeof createGateVerifier>;

export type GateVerifierDeps = {
  repo: Repository;
  push: PushService;
  now: () => number;
  bucketSeconds: number;
  /** Tells the address a pending transfer waited for that the sender used the ticket. */
  outbox: Outbox;
  publicUrl: string;
};

export function createGateVerifier(deps: GateVerifierDeps) {
  const { repo } = deps;

  async function phoneValidated(userId: number) {
    return (await repo.users.findById(userId))?.phoneValidated ?? false;
  }

  /** Marks the ticket used; a pending transfer ends with the scan, since the ticket never left its sender. */
  async function spendTicket(t: TicketRecord, gate: string | null, now: number): Promise<boolean> {
    if (t.status !== 'TRANSFER_PENDING') return repo.tickets.markUsed(t.id, now, gate);
    const cancelled = await repo.tickets.scanCancellingTransfer(t.id, t.ownerId, now, gate);
    if (!cancelled) return false;
    await deps.push.deliver(cancelled.notice);
    const sender = await repo.users.findById(t.ownerId);
    const show = await repo.tickets.show(t.showId);
    await deps.outbox.send(
      transferCancelledMessage(deps.publicUrl, cancelled.toEmail, sender?.name ?? 'Someone', show?.eventName ?? 'an event'),
    );
    return true;
  }

  async function verifyTicket(t: TicketRecord, gate: string | null, now: number): Promise<GateResult> {
    const problem = ticketProblem(t, await phoneValidated(t.ownerId));
    if (problem) return problem;
    if (!(await spendTicket(t, gate, now))) {
      const again = await repo.tickets.get(t.id);
      return again?.usedAt ? alreadyUsed(again.usedAt, again.usedGate) : refuse(409, 'inTransfer', 'This ticket is being transferred');
    }
    const show = await repo.tickets.show(t.showId);
    const eventName = show?.eventName ?? '';
    await deps.push.pushToUser(t.ownerId, ticketUsedPush(t.uuid, 'Ticket used', `Enjoy ${eventName}!`, { at: now, gate }));
    return { accepted: true, kind: 'ticket', id: t.id, holder: t.holder ?? undefined, show: eventName };
  }

  async function verifyCredential(c: CredentialRecord, gate: string | null, now: number): Promise<GateResult> {
    const problem = credentialProblem(c, await phoneValidated(c.userId), now);
    if (problem) return problem;
    if (!(await repo.credentials.markUsed(c.id, now, gate))) {
      const again = await repo.credentials.get(c.id);
      return alreadyUsed(again?.usedAt ?? now, again?.usedGate ?? null);
    }
    const holder = { firstName: c.owner.firstName, lastName: c.owner.lastName, documentType: c.owner.idType, documentNumber: c.owner.idNumber };
    return { accepted: true, kind: 'credential', id: c.id, holder };
  }

  async function verify(text: string, gate: string | null): Promise<GateResult> {
    const parsed = parseRotatingCode(text);
    if (!parsed) return refuse(400, 'unreadable', 'This is not a Palvera code');
    const now = deps.now();
    const bucket = timeBucket(now, deps.bucketSeconds);
    const ticket = await repo.tickets.get(parsed.id);
    if (ticket) {
      const show = await repo.tickets.show(ticket.showId);
      if (show && matchesNearBucket(show.showKey, ticket.code, parsed.digest, bucket)) return verifyTicket(ticket, gate, now);
    }
    const credential = await repo.credentials.get(parsed.id);
    if (credential && matchesNearBucket(credential.id, credential.code, parsed.digest, bucket)) {
      return verifyCredential(credential, gate, now);
    }
    if (ticket || credential) return refuse(422, 'staleCode', 'This code has expired or was copied; show the live code');
    return refuse(404, 'unknown', 'No such ticket');
  }

  return { verify };
}
