// Collaborators for sync tests: a fake picture stage that writes the sellers as the real one does,
// and a settable clock.
import { StoreSchema, type AppStore } from '../store/schema';
import type { PictureStage } from '../store/sync/createSyncService';
import { isServerObject, type ServerObject } from '../store/sync/fields';

export function createFakeClock(start = Date.parse('2030-01-01T12:00:00Z')) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

const shopsOf = (shows: ServerObject[], pendingOrders: ServerObject[]) => [
  ...shows.flatMap((show) => (Array.isArray(show.tickets) ? show.tickets : [])).map((t) => (isServerObject(t) ? t.shop : null)),
  ...pendingOrders.map((order) => order.shop),
];

/** Marks every picture as downloaded and stores each seller, as the real picture stage does. */
export function createFakePictureStage(): PictureStage & { calls: number } {
  const stage = {
    calls: 0,
    async stagePictures(_db: AppStore, shows: ServerObject[], pendingOrders: ServerObject[]) {
      stage.calls += 1;
      shows.forEach((show) => Object.assign(show, { imageCache: `data:thumb-${String(show.id)}` }));
      const sellers = shopsOf(shows, pendingOrders).flatMap((shop) =>
        isServerObject(shop) && typeof shop.id === 'number'
          ? [{ id: shop.id, name: String(shop.name), image: String(shop.image), imageCache: 'data:logo' }]
          : [],
      );
      return (db: AppStore) => sellers.forEach((values) => db.create(StoreSchema.Shop, values, 'modified'));
    },
  };
  return stage;
}
