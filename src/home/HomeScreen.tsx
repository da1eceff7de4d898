/*
 * Connects the home list to the database, the session and navigation. The loads hook supplies the
 * user and the refresh state, and two live queries keyed by that user fetch shows and credentials.
 * The records become plain entries, are split into tabs and go to the view. A press travels back
 * by entry key to the stored record, which is then handed to the next route.
 */
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useMemo } from 'react';

import type { StackParams } from '../navigation/routes';
import { useDatabase } from '../store/DatabaseProvider';
import { useLastAccessSync } from '../store/useLastAccessSync';
import { useQuery } from '../store/useQuery';
import type { Credential, Show } from '../store/schema';
import { splitHomeTabs } from './homeSections';
import type { HomeServices } from './homeServices';
import { HomeView, type HomeEntry } from './HomeView';
import { useHomeLoads } from './useHomeLoads';

type Props = StackScreenProps<StackParams, 'Home'> & {
  services: HomeServices;
  now?: () => Date;
  /** Told once the list has drawn its first contents, so later work can wait for it. */
  onDrawn?: () => void;
};

/**
 * Compares as numbers, so 42 and '42' are the same user. The null check comes first because
 * Number(null) is 0 and would otherwise match a user with id 0.
 */
const sameUser = (a: number | string, b: string | null) => b !== null && Number(a) === Number(b);

export function HomeScreen({ navigation, services, now = () => new Date(), onDrawn }: Props) {
  // Keeps one function for as long as navigation stays the same, so a hook that depends on it has
  // no reason to subscribe again at each render.
  const subscribeFocus = useCallback((listener: () => void) => navigation.addListener('focus', listener), [navigation]);
  const store = useDatabase();
  // Takes the id as an argument and doesn't use the userId below, which is itself a result of the
  // hook this function is passed to. A store that isn't open counts as empty.
  const isEmptyFor = (id: string | null) =>
    !store ||
    (store.objects('Show').filtered((show) => show.tickets.some((ticket) => sameUser(ticket.userId, id))).toArray()
      .length === 0 &&
      store.objects('Credential').filtered((credential) => sameUser(credential.userId, id)).toArray().length === 0);
  const { start, initial, refreshing, update } = useHomeLoads(services, subscribeFocus, isEmptyFor);
  const userId = start?.userId ?? null;
  const lastSync = useLastAccessSync(userId);

  // The user id is listed as a dependency because the filter closes over it. While it is null, no
  // ticket matches and the list is empty.
  const shows = useQuery(
    'Show',
    (all) =>
      all
        .filtered(
          (show) =>
            show.tickets.some((ticket) => !ticket.deleted) && show.tickets.some((ticket) => sameUser(ticket.userId, userId)),
        )
        .sorted('startDate'),
    [userId],
  );
  const credentials = useQuery(
    'Credential',
    (all) => all.filtered((credential) => sameUser(credential.userId, userId)).sorted('validFrom'),
    [userId],
  );

  // Stays null until the session's start values are known, which the view treats as not ready. The
  // refreshing flag is a dependency although it isn't read: its change makes now() run again, so
  // entries move between tabs as time passes. The lint rule is switched off for that reason.
  const tabs = useMemo(() => {
    if (!start) return null;
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    const showEntries = shows.map((show) => toShowEntry(show));
    // Entries without a start date are dropped here, which is what makes the cast to Date in
    // toCredentialEntry hold.
    const credentialEntries = credentials.filter((c) => c.validFrom).map((c) => toCredentialEntry(c));
    return splitHomeTabs(showEntries, credentialEntries, now(), zone);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [start, shows, credentials, refreshing]);

  const drawn = tabs !== null;
  // Depends on the flag and not on the tabs, so later redraws with new contents don't report
  // again. A caller that passes a new function on a later render would be told again, so it should
  // keep one.
  useEffect(() => {
    if (drawn) onDrawn?.();
  }, [drawn, onDrawn]);

  const records = useMemo(() => {
    // The prefix keeps show 1 and credential 1 apart in one map. These keys must match the ones
    // toShowEntry and toCredentialEntry build, or a press finds no record.
    const byKey = new Map<string, Show | Credential>();
    shows.forEach((show) => byKey.set(`show-${show.id}`, show));
    credentials.forEach((credential) => byKey.set(`credential-${credential.id}`, credential));
    return byKey;
  }, [shows, credentials]);

  const openEntry = (entry: HomeEntry) => {
    const record = records.get(entry.key);
    // A record that has gone from the queries since the entry was drawn makes the press do
    // nothing.
    if (!record) return;
    if (entry.kind === 'show') navigation.push('EventTickets', { show: record as Show });
    else navigation.push('Credential', { credential: record as Credential });
  };

  // The waiting text needs both the stored first sync flag and a load that is still the initial
  // one; a later refresh leaves the list in view.
  return (
    <HomeView
      tabs={tabs}
      firstSync={!!start?.firstSync && initial}
      refreshing={refreshing}
      onRefresh={update}
      onOpen={openEntry}
      lastSync={lastSync}
    />
  );
}

function toShowEntry(show: Show): HomeEntry & { kind: 'show' } {
  return {
    kind: 'show',
    key: `show-${show.id}`,
    eventName: show.eventName,
    startDate: show.startDate,
    endDate: show.endDate ?? null,
    timeZone: show.timeZone,
    venue: show.venue,
    imageCache: show.imageCache,
    ticketCount: show.tickets.length,
  };
}

function toCredentialEntry(credential: Credential): HomeEntry & { kind: 'credential' } {
  return {
    kind: 'credential',
    key: `credential-${credential.id}`,
    type: credential.type,
    validFrom: credential.validFrom as Date,
    image: credential.image,
    accessLevel: credential.accessLevel,
  };
}
