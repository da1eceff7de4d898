/*
 * Fills a store with one show and its tickets. Each ticket's place is written as sector, section
 * and seat records first, and the ticket then refers to them by key. The show is written last, in
 * the same transaction, and lists its tickets by id.
 */
import { StoreSchema, type AppStore, type Show, type StoreValues } from '../../store/schema';

export type SeatPlace = { sector: string; section?: string; row?: string | null; seat?: string | null };

/**
 * The place is input for the helper and is taken off before the other values are stored.
 */
export type StoredTicketValues = Partial<StoreValues<'Ticket'>> & { id: number; place?: SeatPlace };

/** Writes a show and its tickets (with their sector, section and seat) and returns the stored show. */
export function saveShowWithTickets(store: AppStore, tickets: StoredTicketValues[], showId = 812): Show {
  store.write(() => {
    for (const { place, ...values } of tickets) {
      // Defaults fill undefined fields only, so a null row or seat is stored as null.
      const { sector = 'A', section = 'S', row = '1', seat = '1' } = place ?? { sector: 'A' };
      // The sector id is the character code of the name's first letter, 65 for 'A', so names that
      // begin alike share an id.
      store.create(StoreSchema.Sector, { id: sector.charCodeAt(0), name: sector }, 'modified');
      store.create(StoreSchema.Section, { id: `${showId}-${section}`, name: section, gate: null }, 'modified');
      // Built from the ticket id, so each ticket has a seat record of its own, while sections are
      // shared by name.
      const seatId = `${showId}-${values.id}`;
      store.create(StoreSchema.Seat, { id: seatId, row, column: seat }, 'modified');
      store.create(
        StoreSchema.Ticket,
        {
          uuid: `uuid-${values.id}`,
          code: `code-${values.id}`,
          lastUpdate: new Date(0),
          creationDate: new Date(0),
          orderId: 1,
          used: false,
          userId: 42,
          valid: true,
          data: '{}',
          deleted: false,
          sector: sector.charCodeAt(0),
          section: `${showId}-${section}`,
          seat: seatId,
          ...values,
        },
        'modified',
      );
    }
    store.create(
      StoreSchema.Show,
      {
        id: showId,
        startDate: new Date('2025-03-08T00:00:00Z'),
        eventName: 'Rio Sounds',
        image: '',
        showKey: `key-${showId}`,
        timeZone: 'America/Argentina/Buenos_Aires',
        tickets: tickets.map((ticket) => ticket.id),
      },
      'modified',
    );
  });
  return store.objectForPrimaryKey(StoreSchema.Show, showId) as Show;
}
