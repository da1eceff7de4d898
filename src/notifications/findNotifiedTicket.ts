import { StoreSchema, type AppStore, type Show } from '../store/schema';
import type { TicketTarget } from '../store/storedJson';

/** The show holding exactly one ticket of the user with the notified id, or null. */
export function findNotifiedTicket(
  store: AppStore,
  target: TicketTarget | null,
  userId: string,
): { show: Show; ticketId: number } | null {
  if (!target) return null;
  const show = store.objectForPrimaryKey(StoreSchema.Show, target.showId);
  if (!show) return null;
  const owner = Number(userId);
  const matches = show.tickets.filter((ticket) => ticket.userId === owner && ticket.id === target.ticketId);
  return matches.length === 1 ? { show, ticketId: target.ticketId } : null;
}
