// The drill's database: one show open for admission now, `count` fans of two tickets each, each with a session
// token, written straight through the repository (faster than the sign-in round trips, and the same rows).
import { hashSecret, newSessionToken } from '../../server/src/auth/secrets';
import type { Repository } from '../../server/src/db/repository';
import { stage } from '../lib/eventDaySeed';

export type Fan = { userId: number; token: string; ticketIds: number[] };

export async function seedFans(repo: Repository, count: number, parallel = 25): Promise<Fan[]> {
  const staged = await stage(repo, 1);
  const show = staged.shows[0];
  const c = repo.catalogue;
  const one = async (n: number): Promise<Fan> => {
    const at = Date.now();
    const user = await repo.users.create({ email: `fan${n}@drill.example`, name: 'Drill Fan', locale: null, tutorialPending: false, at });
    const orderId = await c.createOrder(user.id, staged.shopId, true, at);
    const ticketIds: number[] = [];
    for (let t = 0; t < 2; t++) {
      const seatId = await c.addSeat(show.sectionId, String(n), String(t + 1));
      ticketIds.push(
        await c.createTicket({
          uuid: `drill-${n}-${t}`, showId: show.showId, orderId, ownerId: user.id, shopId: staged.shopId,
          sectorId: show.sectorId, sectionId: show.sectionId, seatId, rateId: show.rateId, createdAt: at,
        }),
      );
    }
    const token = newSessionToken();
    await repo.sessions.create(hashSecret(token), user.id, at);
    return { userId: user.id, token, ticketIds };
  };
  const fans: Fan[] = [];
  for (let start = 0; start < count; start += parallel) {
    const batch = Array.from({ length: Math.min(parallel, count - start) }, (_, i) => start + i);
    fans.push(...(await Promise.all(batch.map(one))));
  }
  return fans;
}
