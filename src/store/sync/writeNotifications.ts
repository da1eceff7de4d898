// The notifications sync's write: the user's feed becomes the server's list, in one transaction.
import { StoreSchema, type AppStore } from '../schema';
import { sameUser } from './accessRecords';
import { deleteUnlisted } from './deleteUnlisted';
import type { ServerObject } from './fields';
import { notificationValues } from './notificationRecords';
import { SyncServices, timestampKey } from './throttle';

/**
 * Only this user's notifications are candidates, so another user's feed on the same phone stays.
 * An empty list deletes the user's whole feed.
 */
export function deleteOldNotifications(notifications: readonly unknown[], db: AppStore, userId: string): void {
  const stored = db
    .objects(StoreSchema.Notifications)
    .filtered((notification) => sameUser(notification.userId, userId));
  deleteUnlisted(db, stored.toArray(), notifications);
}

export function writeNotifications(db: AppStore, notifications: readonly ServerObject[], userId: string, now: Date): void {
  db.write(() => {
    deleteOldNotifications(notifications, db, userId);
    // Unlike credentials in the access sync, records have no guard of their own: one that throws
    // ends the whole write.
    for (const notification of notifications) {
      db.create(StoreSchema.Notifications, notificationValues(notification), 'modified');
    }
    // Recorded in the same transaction, so a failed write does not count as a run for the
    // throttle.
    db.create(
      StoreSchema.Timestamps,
      {
        key: timestampKey(SyncServices.loadNotifications, userId),
        service: SyncServices.loadNotifications,
        userId,
        lastTime: now,
      },
      'modified',
    );
  });
}
