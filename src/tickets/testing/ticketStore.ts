/*
 * Fills a store with one show and its tickets for tests that read from the store. The sector,
 * section and seat records are created first, in one write, because the ticket values refer to
 * them; the shared seeder then saves the show with those tickets.
 */
import { StoreSchema, type AppStore, type Show, type StoreValues } from '../../store/schema';
import { seedShowWithTickets } from '../../testing/storeBuilders';

export type SeatPlace = { sector: string; section?: string; row?: string | null; seat?: string | null };

export type StoredTicketValues = Partial<StoreValues<'Ticket'>> & { id: number; place?: SeatPlace };

/**
 * Writes a show and its tickets through the shared seeder, each ticket in its own place (sector,
 * section, row and seat), and returns the stored show.
 */
export function saveShowWithTickets(store: AppStore, tickets: StoredTicketValues[], showId = 812): Show {
  const placed = store.write(() =>
    tickets.map(({ place, ...values }) => {
      // Defaults replace only undefined, so a row or seat given as null is stored as null. A
      // sector's id is the code of its first letter ("A" gives 65), so different sectors need
      // different first letters.
      const { sector = 'A', section = 'S', row = '1', seat = '1' } = place ?? { sector: 'A' };
      // Built from the ticket's id, as in "812-5001", so two tickets in the same place still get
      // separate seat records.
      const seatId = `${showId}-${values.id}`;
      return {
        lastUpdate: new Date(0),
        creationDate: new Date(0),
        orderId: 1,
        status: null,
        rate: null,
        shop: null,
        data: '{}',
        sector: store.create(StoreSchema.Sector, { id: sector.charCodeAt(0), name: sector }, 'modified'),
        section: store.create(
          StoreSchema.Section,
          { id: `${showId}-${section}`, name: section, gate: null },
          'modified',
        ),
        seat: store.create(StoreSchema.Seat, { id: seatId, row, column: seat }, 'modified'),
        ...values,
      };
    }),
  );
  seedShowWithTickets(store, {
    show: {
      id: showId,
      startDate: new Date('2025-03-08T00:00:00Z'),
      eventName: 'Rio Sounds',
      image: '',
      showKey: `key-${showId}`,
      venue: null,
    },
    tickets: placed,
  });
  return store.objectForPrimaryKey(StoreSchema.Show, showId) as Show;
}
