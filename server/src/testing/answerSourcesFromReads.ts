import type { AnswerSources, Repository } from '../db/repository';

type Wallet = Repository['wallet'];

/** The answer's sources read with the wallet's separate reads, as a reference the engines' own reads are checked against. */
export function composedAnswerSources(
  users: Pick<Repository['users'], 'findById'>,
  wallet: Pick<Wallet, 'ticketsOfUser' | 'shows' | 'pendingOrderShops' | 'credentialsOfUser'>,
): (userId: number) => Promise<AnswerSources | null> {
  return async (userId) => {
    const [user, tickets] = await Promise.all([users.findById(userId), wallet.ticketsOfUser(userId)]);
    if (!user) return null;
    const [shows, pendingOrders, credentials] = await Promise.all([
      wallet.shows([...new Set(tickets.map((t) => t.showId))]),
      wallet.pendingOrderShops(userId),
      wallet.credentialsOfUser(userId),
    ]);
    return { user, tickets, shows, pendingOrders, credentials };
  };
}
