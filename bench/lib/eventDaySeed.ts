// The database of a doors-open evening: many fans with a couple of tickets each, and heavy wallets to sync.
import { hashSecret, newSessionToken } from '../../server/src/auth/secrets';
import type { Repository } from '../../server/src/db/repository';

/**
 * The ids walletUser needs to attach tickets: one sector, one section and one rate per show.
 */
export type Stage = { shopId: number; shows: { showId: number; sectorId: number; sectionId: number; rateId: number }[] };

export async function stage(repo: Repository, showCount: number): Promise<Stage> {
  const c = repo.catalogue;
  const venueId = await c.upsertVenue('bench', { name: 'Arena', street: 'Calle 1', city: 'Lima', country: 'PERU', timeZone: 'America/Lima' });
  const shopId = await c.upsertShop('bench', { name: 'Shop', image: '/media/shops/bench.png' });
  const shows: Stage['shows'] = [];
  for (let s = 0; s < showCount; s++) {
    // Starts lie a day apart, the first at the moment of seeding: s = 2 starts 48 hours later.
    const { id: showId } = await c.upsertShow({
      slug: `bench-${s}`, venueId, eventName: `Show ${s}`, name: null, startDate: Date.now() + s * 86_400_000,
      doorTime: null, endDate: null, thumbImage: `/media/shows/bench-${s}.png`, organizerInfo: null, showKey: `key-${s}`,
    });
    shows.push({
      showId,
      sectorId: await c.addSector(showId, 'Campo', { terms: 'x' }),
      sectionId: await c.addSection(showId, 'Platea', 'Puerta 1'),
      rateId: await c.addRate(showId, { name: 'General', price: '100', currencySymbol: '$', requiresTicketHolder: false }),
    });
  }
  return { shopId, shows };
}

/** A user holding `tickets` tickets spread over the stage's shows, and a session token for them. */
export async function walletUser(repo: Repository, s: Stage, email: string, tickets: number): Promise<string> {
  const c = repo.catalogue;
  const user = await repo.users.create({ email, name: 'Load', locale: null, tutorialPending: false, at: Date.now() });
  // One order per show, in the same order as the shows, so one index serves both arrays below.
  const orders = await Promise.all(s.shows.map(() => c.createOrder(user.id, s.shopId, true, Date.now())));
  // No ticket refers to this extra order.
  await c.createOrder(user.id, s.shopId, false, Date.now());
  for (let t = 0; t < tickets; t++) {
    // Deals the tickets out in turn: with three shows, tickets 0 to 4 go to shows 0, 1, 2, 0, 1.
    // The stage needs at least one show, otherwise there is no entry to pick.
    const show = s.shows[t % s.shows.length];
    // The labels depend on t alone, so ticket t of two users names the same seat in the same
    // section.
    const seatId = await c.addSeat(show.sectionId, String(t), String(t + 1));
    await c.createTicket({
      uuid: `${email}-${t}`, showId: show.showId, orderId: orders[t % s.shows.length], ownerId: user.id, shopId: s.shopId,
      sectorId: show.sectorId, sectionId: show.sectionId, seatId, rateId: show.rateId, createdAt: Date.now(),
    });
  }
  const token = newSessionToken();
  // The database gets only the hash; the plain token exists just in the return value and cannot be
  // read back later.
  await repo.sessions.create(hashSecret(token), user.id, Date.now());
  return token;
}

/** `count` fans with two tickets each, written `parallel` at a time. */
export async function fans(repo: Repository, s: Stage, count: number, parallel: number): Promise<void> {
  // `parallel` must be above zero or the loop would not advance. With 25 fans at 10 a time the
  // batches are 0–9, 10–19 and 20–24.
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) => start + i);
    // The next batch waits for the slowest fan of this one, and one failure stops the seeding. The
    // number in the address keeps fans distinct within a call; the session tokens are dropped.
    await Promise.all(batch.map((n) => walletUser(repo, s, `fan${n}@bench.example`, 2)));
  }
}
