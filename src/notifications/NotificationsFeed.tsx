/*
 * Builds the notifications screen from injected services. The rows come from a store query limited
 * to the signed-in user, while loads only fill the store and drive the loading flag; they run on
 * opening, on a hub message, on a pull and on a return to the screen. A tap marks the item read in
 * the store without waiting for the server, then may load access and open the ticket it names. A
 * shared ref tells late answers whether the screen is still open.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ApiClient } from '../api/ApiClient';
import { HubChannels, type Hub } from '../core/Hub';
import type { Logger } from '../core/logger';
import type { SessionStore } from '../core/SessionStore';
import { i18n as defaultI18n, type I18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import type { StackParams } from '../navigation/routes';
import type { ShowAlert } from '../platform/dialogs/types';
import { useDatabase } from '../store/DatabaseProvider';
import { StoreSchema, type AppStore } from '../store/schema';
import type { SyncService } from '../store/sync/createSyncService';
import { useQuery } from '../store/useQuery';
import { findNotifiedTicket } from './findNotifiedTicket';
import { notificationKind } from './notificationKinds';
import type { FeedNotification } from './NotificationItem';
import { NotificationsFeedView } from './NotificationsFeedView';
import { readTicketContent } from '../store/storedJson';
import { TIME_AGO_REFRESH_MS } from './timeAgo';
import { useNow } from '../ui/useNow';

export type NotificationsFeedProps = StackScreenProps<StackParams, 'NotificationsFeed'>;

export type NotificationsFeedDeps = {
  session: Pick<SessionStore, 'getUserId'>;
  sync: Pick<SyncService, 'loadNotifications' | 'loadAccess'>;
  api: Pick<ApiClient, 'markAsRead'>;
  hub: Pick<Hub, 'listen' | 'removeListener'>;
  showAlert: ShowAlert;
  logger: Logger;
  i18n?: I18n;
  now?: () => number;
};

/**
 * Registering and removing must use the same name, or the hub would keep a listener of a closed
 * screen.
 */
export const FEED_LISTENER = 'NotificationsFeed';

/**
 * Call this once per set of services and keep the result: each call returns a new component type,
 * which React would mount afresh with its state lost.
 */
export function createNotificationsFeed(deps: NotificationsFeedDeps) {
  const { session, sync, api, hub, showAlert, logger, i18n = defaultI18n, now = Date.now } = deps;

  // A failed write is logged and not thrown, so the tap that caused it still goes on to its next
  // step.
  const setRead = (store: AppStore, id: number, read: boolean) => {
    try {
      store.write(() => {
        // Only a record still there is touched: an upsert of a vanished one would make a half record.
        if (store.objectForPrimaryKey(StoreSchema.Notifications, id)) {
          store.create(StoreSchema.Notifications, { id, read }, 'modified');
        }
      });
    } catch (error) {
      logger.error('[DB] Marking a notification failed', { id, read }, error);
    }
  };

  return function NotificationsFeed({ navigation }: NotificationsFeedProps) {
    const { t } = useI18n(i18n);
    const store = useDatabase();
    const [userId, setUserId] = useState<string | null>(null);
    const [loading, setLoading] = useState(true);
    const [pulled, setPulled] = useState(false);
    // A ref rather than state, so callbacks created earlier read the present value and changing it
    // causes no render.
    const open = useRef(true);
    const time = useNow(TIME_AGO_REFRESH_MS, now);

    // The session gives the id as a string and the store holds numbers, so "7" becomes 7. Until
    // the id is read the owner is null and the query matches nothing.
    const owner = userId === null ? null : Number(userId);
    const notifications = useQuery(
      StoreSchema.Notifications,
      (all) => all.filtered((item) => owner !== null && item.userId === owner).sorted('date', true),
      [owner],
    );

    // The returned promise does not reject on a failed sync, since the error is logged here;
    // callers can therefore leave it unawaited.
    const load = useCallback((force: boolean) => {
      setLoading(true);
      return sync
        .loadNotifications(force)
        .then(
          () => undefined,
          (error: unknown) => logger.error('SYNC LOADNOTIFICATIONS ERROR: ', error),
        )
        .finally(() => {
          if (open.current) setLoading(false);
        });
    }, []);

    useEffect(() => {
      // Set again on each run, because the cleanup clears it and the ref outlives the effect when
      // its dependencies change.
      open.current = true;
      session.getUserId().then(
        (id) => open.current && setUserId(id),
        (error: unknown) => logger.error('[NOTIFICATIONS] User id unreadable', error),
      );
      hub.listen(
        HubChannels.notificationBus,
        {
          onHubCapsule: ({ payload }) => {
            if (payload.haveNotifications === true && open.current) void load(true);
          },
        },
        FEED_LISTENER,
      );
      void load(true);
      // Only a return to the top reloads: the first focus is the opening itself.
      let left = false;
      // Nothing sets the flag back to false, so after the first blur each later focus reloads,
      // without force.
      const offBlur = navigation.addListener('blur', () => {
        left = true;
      });
      const offFocus = navigation.addListener('focus', () => {
        if (left) void load(false);
      });
      return () => {
        // Cleared first, so a load or id read still under way no longer sets state.
        open.current = false;
        offBlur();
        offFocus();
        hub.removeListener(HubChannels.notificationBus, FEED_LISTENER);
      };
    }, [navigation, load]);

    const refresh = useCallback(() => {
      // Kept apart from the loading flag so that only the user's own pull shows as refreshing, not
      // loads started by the hub or by focus.
      setPulled(true);
      void load(true).finally(() => open.current && setPulled(false));
    }, [load]);

    const markAsRead = useCallback(
      (notification: FeedNotification, then?: (notification: FeedNotification) => void) => {
        const { id } = notification;
        // An item already read, or without a numeric id, skips both the request and the store
        // write but still reaches the follow-up step below.
        if (!notification.read && typeof id === 'number' && store) {
          api.markAsRead({ notificationIds: [id] }).catch((error: unknown) => {
            // The server did not record it: show it unread again rather than pretend.
            logger.warn('[NOTIFICATIONS] Mark as read failed', { id }, error);
            setRead(store, id, false);
          });
          // Runs before the rejection handler above can, as that is always asynchronous. On
          // failure the order is thus true, then false, and the item ends up unread.
          setRead(store, id, true);
        }
        // Does not wait for the server, so a failed marking does not hold up opening the ticket.
        then?.(notification);
      },
      [store],
    );

    const searchTicketAndGo = useCallback(
      (notification: FeedNotification) => {
        if (!store || userId === null) return;
        const target = readTicketContent(notification.content);
        // The access load comes before the lookup so that a ticket which has just arrived can be
        // found in the store. If the load fails, the error is logged and neither navigation nor
        // the warning follows.
        sync.loadAccess(true).then(
          () => {
            if (!open.current) return;
            // Unreadable content gives a null target, which finds nothing and so ends in the same
            // warning as a ticket that is gone.
            const found = findNotifiedTicket(store, target, userId);
            if (found) navigation.push('EventTickets', { show: found.show, ticketId: found.ticketId });
            else
              showAlert(t('generic.warning'), t('notifications.ticketNotAvailableAnymore'), [
                { text: t('generic.ok'), style: 'cancel' },
              ]);
          },
          (error: unknown) => logger.error('[NOTIFICATIONS] Access load before opening a ticket failed', error),
        );
      },
      [store, userId, navigation, t],
    );

    // TICKET_RECEIVED is marked and then opens its ticket; EVENT_MODIFIED, or a type missing from
    // the table, is only marked.
    const onPressItem = useCallback(
      (notification: FeedNotification) =>
        markAsRead(notification, notificationKind(notification.type).opensTicket ? searchTicketAndGo : undefined),
      [markAsRead, searchTicketAndGo],
    );

    return (
      <NotificationsFeedView
        notifications={notifications}
        loading={loading}
        ready={store !== null && userId !== null}
        refreshing={pulled}
        onRefresh={refresh}
        now={time}
        language={i18n.dateLocale}
        onPressItem={onPressItem}
      />
    );
  };
}
