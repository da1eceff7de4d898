import { useCallback, useEffect, useRef, useState } from 'react';

import type { HomeServices } from './homeServices';

type Start = { userId: string | null; firstSync: boolean };

/**
 * The loads of the home screen: a forced one at open, one at each return to the top, one per
 * pull or hub event; at most one at a time, later requests dropped.
 */
export function useHomeLoads(
  services: HomeServices,
  subscribeFocus: (listener: () => void) => () => void,
  isEmptyFor: (userId: string | null) => boolean,
) {
  const [start, setStart] = useState<Start | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  const [initial, setInitial] = useState(true);
  const running = useRef(false);
  const open = useRef(true);
  const initialRef = useRef(true);

  const loadList = useCallback(
    (force: boolean, showIndicator: boolean) => {
      if (running.current) return;
      running.current = true;
      setRefreshing(showIndicator);
      services.sync
        .loadAccess(force)
        .catch((error: unknown) => services.log.debug(`SYNC ERROR: ${String(error)}`))
        .finally(() => {
          running.current = false;
          initialRef.current = false;
          if (!open.current) return;
          setInitial(false);
          setRefreshing(false);
        });
    },
    [services],
  );

  useEffect(() => {
    open.current = true;
    const listener = {
      onHubCapsule: ({ payload }: { payload: Record<string, unknown> }) => {
        if (payload.haveNotifications === true || payload.deleteTicket === true) loadList(true, false);
      },
    };
    Promise.all([services.session.getUserId(), services.session.getFirstSync()])
      .then(([userId, firstSync]) => {
        if (!open.current) return;
        services.hub.listen('notificationBus', listener, 'Home');
        // The waiting text shows at most once per stored flag, and only while nothing is held.
        const waiting = firstSync === 'true' && isEmptyFor(userId);
        if (waiting) void services.session.setFirstSync(false);
        setStart({ userId, firstSync: waiting });
      })
      .catch((error: unknown) => {
        services.log.error(`HOME ERROR: ${String(error)}`);
        void services.signOut();
      });
    let wasConnected = true;
    const stopNetwork = services.network.subscribe(({ isConnected }) => {
      if (isConnected && !wasConnected) loadList(true, false);
      wasConnected = isConnected;
    });
    return () => {
      open.current = false;
      stopNetwork();
      services.hub.removeListener('notificationBus', 'Home');
    };
    // Runs once per screen: isEmptyFor is read only at the start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [services, subscribeFocus, loadList]);

  // The first loads start once the list has drawn what the database holds: their own work would
  // otherwise come before that first draw.
  const started = start !== null;
  useEffect(() => {
    if (!started) return;
    void services.sync.loadNotifications(true);
    loadList(true, false);
    return subscribeFocus(() => {
      loadList(false, false);
      if (!initialRef.current) void services.sync.loadNotifications(false);
    });
  }, [started, services, subscribeFocus, loadList]);

  const update = useCallback(() => loadList(true, true), [loadList]);
  return { start, initial, refreshing, update };
}
