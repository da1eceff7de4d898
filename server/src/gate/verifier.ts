import type { GateBinding, Repository } from '../db/repository';
import type { Outbox } from '../mail/outbox';
import { fill } from '../i18n/serverTexts';
import { ticketUsedPush } from '../push/payload';
import type { PushService } from '../push/pushService';
import { credentialEntry, type GateEntry } from '../db/gateEntry';
import { alreadyUsed, refusal, type Refusal } from '../db/gateRefusal';
import { judgeScan, readScannedCode } from './admission';
import { ticketEntry } from './entries';
import { tellTransferEnded } from './transferEnded';

export type GateAccepted = {
  accepted: true;
  kind: 'ticket' | 'credential';
  id: number;
  holder?: { firstName: string; lastName: string; documentType: string; documentNumber: string };
  show?: string;
  /** What the operator checks: name and document, sector, seat and access gate. */
  entry: Pick<GateEntry, 'title' | 'person' | 'sector' | 'section' | 'row' | 'seat' | 'accessGate'>;
};

/**
 * The status is meant for the HTTP reply; the JSON body the gate receives does not contain it.
 */
export type GateRefused = {
  accepted: false;
  status: number;
  code: string;
  message: string;
  usedAt?: string;
  usedGate?: string;
};

export type GateResult = GateAccepted | GateRefused;

/** The gate's own id for a verify, as for an uploaded scan. */
export type VerifyScanId = { gateId: string; scanId: string };

const STATUS: Record<Refusal['code'], number> = {
  unreadable: 400,
  unknown: 404,
  staleCode: 422,
  replacedCode: 422,
  alreadyUsed: 409,
  canceled: 409,
  inTransfer: 409,
  holderRequired: 409,
  phoneValidationPending: 409,
  tooEarly: 409,
  expired: 409,
  outsideWindow: 422,
  notDownloaded: 422,
  duplicateScan: 409,
};

/**
 * The optional fields are left out rather than sent empty. The time is compared with undefined, so
 * a usedAt of 0 would still be reported, whereas a null or empty gate is dropped.
 */
export function refusedAnswer(r: Refusal): GateRefused {
  return {
    accepted: false,
    status: STATUS[r.code],
    code: r.code,
    message: r.message,
    ...(r.usedAt !== undefined ? { usedAt: new Date(r.usedAt).toISOString() } : {}),
    ...(r.usedGate ? { usedGate: r.usedGate } : {}),
  };
}

export const entryView = (e: GateEntry): GateAccepted['entry'] => ({
  title: e.title,
  person: e.person,
  sector: e.sector,
  section: e.section,
  row: e.row,
  seat: e.seat,
  accessGate: e.accessGate,
});

export type GateVerifier = ReturnType<typeof createGateVerifier>;

export function createGateVerifier(deps: {
  repo: Repository;
  push: PushService;
  now: () => number;
  bucketSeconds: number;
  /** Tells the address a pending transfer waited for that the sender used the ticket. */
  outbox: Outbox;
  publicUrl: string;
}) {
  const { repo } = deps;

  async function phoneValidated(userId: number) {
    return (await repo.users.findById(userId))?.phoneValidated ?? false;
  }

  /**
   * The entries the scanned id may name, read fresh from storage: of a gate session, only those it serves, so that
   * an item of another show is unknown here as it is in the session's offline data.
   */
  async function entriesFor(id: number, binding: GateBinding | null): Promise<GateEntry[]> {
    const entries: GateEntry[] = [];
    const ticket = await repo.tickets.get(id);
    const served = ticket && (!binding || binding.showIds.includes(ticket.showId));
    const show = served && (await repo.tickets.show(ticket.showId));
    if (ticket && show) entries.push(ticketEntry(ticket, show, await phoneValidated(ticket.ownerId)));
    const credential = !binding || binding.credentials ? await repo.credentials.get(id) : null;
    if (credential) entries.push(credentialEntry(credential, await phoneValidated(credential.userId)));
    return entries;
  }

  /**
   * The sender's live code of a ticket whose transfer is still pending: the ticket never left them, so the scan
   * uses it and ends the transfer in one transaction.
   */
  async function admitPendingTransfer(entry: GateEntry, gate: string | null, now: number): Promise<GateResult> {
    const t = await repo.tickets.get(entry.id);
    const cancelled = t && (await repo.tickets.scanCancellingTransfer(t.id, t.ownerId, now, gate));
    if (!t || !cancelled) {
      const again = await repo.tickets.get(entry.id);
      return refusedAnswer(again?.usedAt ? alreadyUsed(again.usedAt, again.usedGate) : refusal('inTransfer'));
    }
    await tellTransferEnded(deps, cancelled, t.ownerId, entry.title);
    return announceUsed(entry, gate, now);
  }

  /** The answer for an admitted item, with its holder as stored. */
  async function acceptedAnswer(entry: GateEntry): Promise<GateAccepted> {
    if (entry.kind === 'ticket') {
      const ticket = await repo.tickets.get(entry.id);
      const holder = ticket?.holder ?? undefined;
      return { accepted: true, kind: 'ticket', id: entry.id, holder, show: entry.title, entry: entryView(entry) };
    }
    const credential = await repo.credentials.get(entry.id);
    const holder = credential && {
      firstName: credential.owner.firstName,
      lastName: credential.owner.lastName,
      documentType: credential.owner.idType,
      documentNumber: credential.owner.idNumber,
    };
    return { accepted: true, kind: 'credential', id: entry.id, holder: holder ?? undefined, entry: entryView(entry) };
  }

  async function announceUsed(entry: GateEntry, gate: string | null, now: number): Promise<GateResult> {
    const ticket = await repo.tickets.get(entry.id);
    if (ticket)
      await deps.push.pushInLanguage(ticket.ownerId, ({ push }) =>
        ticketUsedPush(ticket.uuid, push.ticketUsedAt.title, fill(push.ticketUsedAt.body, { event: entry.title }), { at: now, gate }),
      );
    return acceptedAnswer(entry);
  }

  async function admit(entry: GateEntry, gate: string | null, now: number): Promise<GateResult> {
    const store = entry.kind === 'ticket' ? repo.tickets : repo.credentials;
    if (!(await store.markUsed(entry.id, now, gate))) {
      const again = await store.get(entry.id);
      return refusedAnswer(alreadyUsed(again?.usedAt ?? now, again?.usedGate ?? null));
    }
    return entry.kind === 'ticket' ? announceUsed(entry, gate, now) : acceptedAnswer(entry);
  }

  /** A verify that carries the gate's scan id: the use and the record of the scan commit together. */
  async function admitRecorded(entry: GateEntry, gate: string | null, now: number, id: VerifyScanId): Promise<GateResult> {
    const store = entry.kind === 'ticket' ? repo.tickets : repo.credentials;
    const item = await store.get(entry.id);
    if (!item) return refusedAnswer(refusal('unknown'));
    const ownerId = 'ownerId' in item ? item.ownerId : item.userId;
    const scan = { ...id, gateName: gate, kind: entry.kind, itemId: entry.id, scannedAt: now, receivedAt: now };
    const outcome = await repo.gate.useVerified({ scan, ownerId, endsTransfer: entry.pendingTransfer });
    if (outcome.status === 'repeated') return acceptedAnswer(entry);
    if (outcome.status === 'taken') {
      const again = await store.get(entry.id);
      if (again?.usedAt) return refusedAnswer(alreadyUsed(again.usedAt, again.usedGate));
      return refusedAnswer(entry.pendingTransfer ? refusal('inTransfer') : alreadyUsed(now, null));
    }
    if (outcome.endedTransfer) await tellTransferEnded(deps, outcome.endedTransfer, ownerId, entry.title);
    return entry.kind === 'ticket' ? announceUsed(entry, gate, now) : acceptedAnswer(entry);
  }

  /**
   * Checks a scanned code and uses the item it admits; `binding` limits a gate session to what it serves. With the
   * gate's scan id, the verify is recorded as that scan: asked again, it answers the same.
   */
  async function verify(
    text: string,
    gate: string | null,
    binding: GateBinding | null,
    scanId: VerifyScanId | null = null,
  ): Promise<GateResult> {
    const parsed = readScannedCode(text);
    const entries = parsed ? await entriesFor(parsed.id, binding) : [];
    const now = deps.now();
    // A verify asked again after its answer was lost finds the use it made, whatever the code's age now.
    const before = parsed && scanId ? await repo.gate.recordedScan(scanId.gateId, scanId.scanId) : null;
    const repeated = before?.status === 'kept' && entries.find((e) => e.kind === before.kind && e.id === before.itemId);
    if (repeated) return acceptedAnswer(repeated);
    const judged = judgeScan(text, (kind) => entries.find((e) => e.kind === kind), now, deps.bucketSeconds);
    if (!judged.accepted) return refusedAnswer(judged.refusal);
    if (scanId) return admitRecorded(judged.entry, gate, now, scanId);
    if (judged.entry.pendingTransfer) return admitPendingTransfer(judged.entry, gate, now);
    return admit(judged.entry, gate, now);
  }

  return { verify };
}
