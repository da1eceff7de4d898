/*
 * Shows a show's tickets as horizontal pages and moves to the next one when the card in view is
 * reported used. Order and start index are worked out once, on mount. The list reports the visible
 * card to onViewableItemsChanged, which stores its index in state for PageIndicator and in a ref
 * for the hub listener. A matching event only asks for a scroll; the index follows when the list
 * reports the new card. EventTickets feeds the view from the route and adds the signed-in user's
 * id.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, Platform, ScrollView, StyleSheet, View, type ViewStyle, type ViewToken } from 'react-native';

import { hub as defaultHub, HubChannels, type Hub } from '../../core/Hub';
import type { Show, Ticket } from '../../store/schema';
import { widthPercentageToDP } from '../../ui';
import { TicketCard } from '../cards/TicketCard';
import { logger } from '../../core/logger';
import { sessionStore } from '../../core/SessionStore';
import { LastUpdatedLine } from '../../navigation/LastUpdatedLine';
import { useLastAccessSync } from '../../store/useLastAccessSync';
import { ClockDoubtLine } from '../../gateCode/clock/ClockDoubtLine';
import { TimerProvider, type TimerProviderProps } from '../../gateCode/clock/TimerProvider';
import { FullBrightness, type FullBrightnessProps } from '../../gateCode/FullBrightness';
import type { TicketScreenProps } from '../ticketRoutes';
import { sortTickets } from '../ticketOrder';
import { firstInView, initialIndex } from './initialIndex';
import { PageIndicator } from './PageIndicator';
import { useHeldStart } from './useHeldStart';

// Taken once when the app starts: a card and a page are 90 % of the window, with 5 % either side.
export const CARD_WIDTH = widthPercentageToDP(90);
const SIDE_INSET = widthPercentageToDP(5);
const FIRST_CARD_OFFSET = 30;
const LISTENER = 'eventTickets';

/**
 * A card counts as in view once half of it shows. The object lives outside the component because
 * FlatList does not allow this config to change between renders.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/**
 * Fixed page sizes let the list open at any index without measuring the cards before it. With a
 * card width of 360, index 2 starts at 720.
 */
const itemLayout = (_data: ArrayLike<Ticket> | null | undefined, index: number) => ({
  length: CARD_WIDTH,
  offset: CARD_WIDTH * index,
  index,
});

export type EventTicketsViewProps = {
  show: Show;
  ticketId?: number | string;
  hub?: Hub;
  /**
   * Read only when TimerProvider creates its clock on mount; later changes to readOffset, now or
   * bucketSeconds do not reach the running clock.
   */
  clock?: Omit<TimerProviderProps, 'children'>;
  brightness?: FullBrightnessProps;
  /** The signed-in user, whose last sync the screen tells. */
  userId?: string | null;
};

/** The tickets of one show, one card per page, at full brightness, under one server clock. */
export function EventTicketsView({ show, ticketId, hub = defaultHub, clock, brightness, userId = null }: EventTicketsViewProps) {
  const lastSync = useLastAccessSync(userId);
  // The list is fixed while the screen is open; each card follows its own ticket.
  const [tickets] = useState(() => sortTickets(show.tickets));
  const [start] = useState(() => initialIndex(tickets, ticketId));
  const [inView, setInView] = useState(start);
  // Mirrors inView so that the hub listener sees the current index without subscribing again on
  // every page change.
  const inViewRef = useRef(start);
  const listRef = useRef<FlatList<Ticket>>(null);
  const heldStart = useHeldStart(listRef, start);
  const { seen, release } = heldStart;

  const moveTo = useCallback((index: number) => {
    release();
    listRef.current?.scrollToIndex({ index, animated: true, viewOffset: index === 0 ? FIRST_CARD_OFFSET : 0 });
  }, [release]);

  useEffect(() => {
    hub.listen(
      HubChannels.usedTicket,
      {
        onHubCapsule: ({ payload }) => {
          const current = inViewRef.current;
          // With four tickets, index 3 stops here because 3 + 1 reaches the length. An empty list
          // also returns, since there is no next index.
          if (tickets[current]?.uuid !== payload.uuid || current + 1 >= tickets.length) return;
          moveTo(current + 1);
        },
      },
      LISTENER,
    );
    // Removal uses the same channel and name as listen, so the two must stay in step.
    return () => hub.removeListener(HubChannels.usedTicket, LISTENER);
  }, [hub, tickets, moveTo]);

  // The list must receive the same callback for its whole life.
  const onViewableItemsChanged = useCallback(({ viewableItems }: { viewableItems: ViewToken<Ticket>[] }) => {
    const index = firstInView(viewableItems);
    // When no card qualifies, the last known index stays, so the indicator and the listener keep
    // their place.
    if (index === null) return;
    seen(index);
    inViewRef.current = index;
    setInView(index);
  }, [seen]);

  // Depends on the show alone, so a page change does not hand the list a new render function.
  const renderItem = useCallback(
    ({ item }: { item: Ticket }) => (
      <View style={[styles.page, webSnap]}>
        <ScrollView contentContainerStyle={styles.pageContent} showsVerticalScrollIndicator={false}>
          <TicketCard ticketId={item.id} show={show} />
        </ScrollView>
      </View>
    ),
    [show],
  );

  // The doubt line and the cards sit inside TimerProvider because the clock hooks throw without
  // one. A windowSize of 3 keeps about one screen of cards rendered on either side of the visible
  // one.
  return (
    <TimerProvider {...clock}>
      <FullBrightness {...brightness} />
      <View style={styles.screen}>
        <LastUpdatedLine lastTime={lastSync} />
        <ClockDoubtLine />
        <FlatList
          ref={listRef}
          testID="ticket-pages"
          data={tickets}
          keyExtractor={(ticket) => String(ticket.id)}
          renderItem={renderItem}
          horizontal
          getItemLayout={itemLayout}
          initialScrollIndex={start}
          windowSize={3}
          snapToInterval={CARD_WIDTH}
          snapToAlignment="center"
          decelerationRate="fast"
          disableIntervalMomentum
          bounces={false}
          overScrollMode="never"
          pinchGestureEnabled={false}
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.row}
          style={webSnapRow}
          viewabilityConfig={VIEWABILITY}
          onViewableItemsChanged={onViewableItemsChanged}
          {...heldStart.listProps}
        />
        <PageIndicator count={tickets.length} index={inView} />
      </View>
    </TimerProvider>
  );
}

export function EventTickets({ route }: TicketScreenProps<'EventTickets'>) {
  const userId = useSignedInUserId();
  return <EventTicketsView show={route.params.show} ticketId={route.params.ticketId} userId={userId} />;
}

/**
 * Gives null until the id has been read, and stays null if the read fails. The open flag drops an
 * answer that arrives after the screen has closed.
 */
function useSignedInUserId(): string | null {
  const [userId, setUserId] = useState<string | null>(null);
  useEffect(() => {
    let open = true;
    sessionStore.getUserId().then(
      (id) => open && setUserId(id),
      (error: unknown) => logger.warn('[TICKETS] could not read the signed-in user', error),
    );
    return () => {
      open = false;
    };
  }, []);
  return userId;
}

// Browsers ignore snapToInterval: CSS scroll snapping centres one card per swipe instead.
const webSnap = Platform.OS === 'web' ? ({ scrollSnapAlign: 'center', scrollSnapStop: 'always' } as object as ViewStyle) : null;
/**
 * Works as a pair with webSnap: the scrolling row declares the snapping and each page declares
 * where it snaps, so neither has an effect alone.
 */
const webSnapRow = Platform.OS === 'web' ? ({ scrollSnapType: 'x mandatory' } as object as ViewStyle) : undefined;

/**
 * The page width must equal the length in itemLayout and the snap interval, or pages drift from
 * their offsets. With flexGrow a short card is centred vertically, while a tall one can still
 * scroll.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { paddingHorizontal: SIDE_INSET },
  page: { width: CARD_WIDTH },
  pageContent: { flexGrow: 1, justifyContent: 'center', padding: 5 },
});
