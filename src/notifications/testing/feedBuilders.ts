/*
 * Supplies stored records for the feed's tests: plain notification values with defaults, and
 * writers that put shows and notifications into a store.
 */
import { StoreSchema, type AppStore, type StoreValues } from '../../store/schema';
import { seedShowWithTickets } from '../../testing/storeBuilders';

export function notificationValues(
  overrides: Partial<StoreValues<'Notifications'>> & { id: number },
): StoreValues<'Notifications'> {
  const title = overrides.title ?? `Title ${overrides.id}`;
  // Only an undefined body gets the default, so a test can pass null to get a notification without
  // one.
  const body = overrides.body === undefined ? `Body ${overrides.id}` : overrides.body;
  return {
    type: 'EVENT_MODIFIED',
    content: '{}',
    message: JSON.stringify({ title, body }),
    title,
    body,
    date: new Date('2025-03-05T12:00:00Z'),
    read: false,
    userId: 7,
    ...overrides,
  };
}

/** A show holding tickets, each given as [ticket id, owner's user id]. */
export function saveShow(store: AppStore, id: number, tickets: [number, number][]): void {
  seedShowWithTickets(store, {
    show: {
      id,
      startDate: new Date('2025-03-08T00:00:00Z'),
      eventName: `Show ${id}`,
      image: '',
      showKey: `key-${id}`,
    },
    tickets: tickets.map(([ticketId, userId]) => ({ id: ticketId, userId })),
  });
}

/**
 * One transaction covers the whole list. A record whose id is already stored is updated rather
 * than refused as a duplicate.
 */
export function saveNotifications(store: AppStore, list: StoreValues<'Notifications'>[]): void {
  store.write(() => list.forEach((values) => store.create(StoreSchema.Notifications, values, 'modified')));
}
