import { createHash } from 'node:crypto';

import type { TicketRecord } from '../db/records';
import type { Repository } from '../db/repository';
import { createAccessShaper } from '../routes/accessShape';
import { compressHead, type SplicedGzip } from './splicedGzip';

/** A user's access/sync answer without its clock: `head` ends where the server's `date` goes. */
export type SyncAnswer = { userId: number; version: string; etag: string; head: Buffer; gzip: SplicedGzip };

export type SyncAnswers = ReturnType<typeof createSyncAnswers>;

const DEFAULT_CACHE_BYTES = 64 * 1024 * 1024;

const sizeOf = (a: SyncAnswer) => a.head.length + a.gzip.deflatedHead.length;

function groupByShow(tickets: TicketRecord[]): Map<number, TicketRecord[]> {
  const byShow = new Map<number, TicketRecord[]>();
  for (const ticket of tickets) {
    const list = byShow.get(ticket.showId);
    if (list) list.push(ticket);
    else byShow.set(ticket.showId, [ticket]);
  }
  return byShow;
}

// Answers are kept per user, most recently used last, within a byte budget. An answer is reused only
// while the user's sync version is the one it was built at; the version is read before any data, so a
// write committed meanwhile makes the answer newer than its version, never older.
export function createSyncAnswers(deps: { repo: Repository; publicUrl: string; cacheBytes?: number }) {
  const { repo } = deps;
  const shape = createAccessShaper(deps.publicUrl);
  const budget = deps.cacheBytes ?? DEFAULT_CACHE_BYTES;
  const cache = new Map<number, SyncAnswer>();
  const building = new Map<string, Promise<SyncAnswer>>();
  let cachedBytes = 0;

  function forget(userId: number) {
    const old = cache.get(userId);
    if (!old) return;
    cache.delete(userId);
    cachedBytes -= sizeOf(old);
  }

  function remember(answer: SyncAnswer) {
    forget(answer.userId);
    if (sizeOf(answer) > budget) return;
    cache.set(answer.userId, answer);
    cachedBytes += sizeOf(answer);
    for (const [userId] of cache) {
      if (cachedBytes <= budget) break;
      forget(userId);
    }
  }

  async function build(userId: number, version: string): Promise<SyncAnswer> {
    const [user, tickets] = await Promise.all([repo.users.findById(userId), repo.wallet.ticketsOfUser(userId)]);
    if (!user) throw new Error(`user ${userId} vanished during a sync`);
    const byShow = groupByShow(tickets);
    const [shows, orders, credentials] = await Promise.all([
      repo.wallet.shows([...byShow.keys()]),
      repo.wallet.pendingOrderShops(userId),
      repo.wallet.credentialsOfUser(userId),
    ]);
    const body = JSON.stringify({
      shows: shows.map((s) => shape.show(s, byShow.get(s.id) ?? [], user)),
      pendingOrders: orders.map((o) => ({ id: o.orderId, shop: shape.shop(o.shop) })),
      credentials: credentials.map((c) => shape.credential(c, user)),
    });
    const head = Buffer.from(`${body.slice(0, -1)},"date":`);
    const etag = `W/"${createHash('sha256').update(head).digest('base64url').slice(0, 22)}"`;
    return { userId, version, etag, head, gzip: compressHead(head) };
  }

  /** The user's current answer: from the cache when nothing changed since `version` (read now when not given). */
  async function answer(userId: number, knownVersion?: string): Promise<SyncAnswer> {
    const version = knownVersion ?? (await repo.wallet.syncVersion(userId));
    const cached = cache.get(userId);
    if (cached && cached.version === version) {
      cache.delete(userId);
      cache.set(userId, cached);
      return cached;
    }
    const key = `${userId}:${version}`;
    let pending = building.get(key);
    if (!pending) {
      pending = build(userId, version).finally(() => building.delete(key));
      building.set(key, pending);
    }
    const built = await pending;
    const current = cache.get(userId);
    if (!current || current.version !== built.version) remember(built);
    return built;
  }

  return { answer, cachedBytes: () => cachedBytes, cachedUsers: () => cache.size };
}
