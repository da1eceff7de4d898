import { StoreSchema, type AppStore } from '../../store/schema';
import type { HolderForm } from './holderForm';

/**
 * Gives the ticket the holder the server accepted, so that its card shows the code at once. The
 * document type is left to the next sync, which writes the server's holder whole.
 */
export function assignLocalHolder(store: AppStore, ticketId: number, form: HolderForm): void {
  store.write(() => {
    if (!store.objectForPrimaryKey(StoreSchema.Ticket, ticketId)) return;
    const holder = { firstName: form.firstName, lastName: form.lastName, documentNumber: form.documentNumber };
    store.create(StoreSchema.Ticket, { id: ticketId, holder }, 'modified');
  });
}
