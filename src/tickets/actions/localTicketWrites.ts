import { StoreSchema, type AppStore } from '../../store/schema';
import { forgetAccessTag } from '../../store/sync/accessTag';

/**
 * Flags a transferred or returned ticket so that it leaves the lists at once; the next sync
 * writes the server's state over it. A ticket no longer stored is left alone.
 */
export function flagTicketDeleted(store: AppStore, ticketId: number): void {
  store.write(() => {
    if (!store.objectForPrimaryKey(StoreSchema.Ticket, ticketId)) return;
    store.create(StoreSchema.Ticket, { id: ticketId, deleted: true }, 'modified');
    forgetAccessTag(store);
  });
}
