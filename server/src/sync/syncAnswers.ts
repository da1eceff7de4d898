import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import zlib from 'node:zlib';

import { SYNC_FIELDS } from '../../../src/core/syncWire';
import type { TicketRecord } from '../db/records';
import { toUser } from '../db/rows/accountRows';
import type { Repository, SessionSyncAnswer } from '../db/repository';
import { toCredential, toShow, toTicket } from '../db/rows/walletRows';
import { createAccessShaper } from './accessShape';
import { compressHead, type SplicedGzip } from './splicedGzip';
import { turnSlots } from './turnSlots';

/** A user's access/sync answer without its clock; `gzip` is null when the client already holds this answer. */
export type SyncAnswer = { etag: string; gzip: SplicedGzip | null };

export type SyncAnswers = ReturnType<typeof createSyncAnswers>;

// Built, this module is part of the server's bundle, whose bytes change with any code an answer comes from (the
// repositories' reads too), so an upgrade never serves answers the old code stored; run from sources, the shaping
// functions below stand in for it.
const RUNNING_CODE = readFileSync(__filename);

type AccessShaper = ReturnType<typeof createAccessShaper>;

// Builds started per turn of the event loop: enough to read their sources together, few enough that the loop
// turns (and takes a waiting connection) every few milliseconds.
const BUILDS_PER_TURN = 8;
type Wallet = Repository['wallet'];

function groupByShow(tickets: TicketRecord[]): Map<number, TicketRecord[]> {
  const byShow = new Map<number, TicketRecord[]>();
  for (const ticket of tickets) {
    const list = byShow.get(ticket.showId);
    if (list) list.push(ticket);
    else byShow.set(ticket.showId, [ticket]);
  }
  return byShow;
}

/** The answer's JSON up to where the server's `date` goes. */
async function answerHead(wallet: Pick<Wallet, 'answerSources'>, shape: AccessShaper, userId: number): Promise<Buffer> {
  const sources = await wallet.answerSources(userId);
  if (!sources) throw new Error(`user ${userId} vanished during a sync`);
  const { user } = sources;
  const byShow = groupByShow(sources.tickets);
  const body = JSON.stringify({
    [SYNC_FIELDS.shows]: sources.shows.map((s) => shape.show(s, byShow.get(s.id) ?? [], user)),
    [SYNC_FIELDS.pendingOrders]: sources.pendingOrders.map((o) => ({ id: o.orderId, shop: shape.shop(o.shop) })),
    [SYNC_FIELDS.credentials]: sources.credentials.map((c) => shape.credential(c, user)),
  });
  return Buffer.from(`${body.slice(0, -1)},"${SYNC_FIELDS.date}":`);
}

/** The bytes of the answer before its clock, for a client that takes no gzip. */
export const plainHead = (gzip: SplicedGzip) => zlib.inflateRawSync(gzip.deflatedHead, { finishFlush: zlib.constants.Z_SYNC_FLUSH });

// Each user's answer is stored in the database with the sync version it was built at, so whichever process serves
// a sync reads it with the session in one round trip. The version is read before any data it is built from, so a
// write committed meanwhile makes the stored answer newer than its version, never older; and a row of another
// version, or built by other code (`shape`: the shaping code and the public address), is never served. No answer
// is kept in memory beyond the builds under way.
export function createSyncAnswers(deps: { repo: { wallet: Pick<Wallet, 'answerSources' | 'storeSyncAnswer'> }; publicUrl: string }) {
  const { repo } = deps;
  const shaper = createAccessShaper(deps.publicUrl);
  // The code an answer's bytes come from, so a server that shapes answers otherwise sets the stored ones aside.
  const shapingCode = [createAccessShaper, answerHead, compressHead, toUser, toTicket, toShow, toCredential];
  const shape = createHash('sha256')
    .update([deps.publicUrl, ...shapingCode.map(String)].join('\n'))
    .update(RUNNING_CODE)
    .digest('base64url')
    .slice(0, 16);
  const building = new Map<string, Promise<SplicedGzip & { etag: string }>>();
  const buildSlot = turnSlots(BUILDS_PER_TURN);

  async function build(userId: number, version: string) {
    await buildSlot();
    const head = await answerHead(repo.wallet, shaper, userId);
    const etag = `W/"${createHash('sha256').update(head).digest('base64url').slice(0, 22)}"`;
    const gzip = compressHead(head);
    await repo.wallet.storeSyncAnswer({ userId, version, shape, etag, deflated: gzip.deflatedHead, headCrc: gzip.headCrc, headLength: gzip.headLength });
    return { ...gzip, etag };
  }

  /** The user's current answer: the stored one when it is of the session's version, else built now and stored. */
  async function answer(found: SessionSyncAnswer): Promise<SyncAnswer> {
    const { stored } = found;
    if (stored) {
      if (stored.deflated === null) return { etag: stored.etag, gzip: null };
      return { etag: stored.etag, gzip: { deflatedHead: stored.deflated, headCrc: stored.headCrc, headLength: stored.headLength } };
    }
    const key = `${found.userId}:${found.version}`;
    let pending = building.get(key);
    if (!pending) {
      pending = build(found.userId, found.version).finally(() => building.delete(key));
      building.set(key, pending);
    }
    const { etag, ...gzip } = await pending;
    return { etag, gzip };
  }

  return { shape, answer, buildsUnderWay: () => building.size };
}
