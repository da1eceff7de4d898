/*
 * Shows a row of pages side by side in a horizontal scroller and keeps one current index for them.
 * The index changes in two ways: through the handle, which the arrows, the owner and the hub
 * listener use, and through a swipe that has come to rest on a page. Both ways update a ref first,
 * then the React state that redraws the indicator, and then tell the owner. The ref lets callbacks
 * made once at mount work with the latest index, width and props.
 */
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import Svg, { Path } from 'react-native-svg';

import { HubChannels, hub as defaultHub, type Hub } from '../../core/Hub';
import { useReducedMotion } from '../../ui/useReducedMotion';

/**
 * The hub finds entries by name, so listening and removing must both use this same value.
 */
export const PAGER_LISTENER = 'Swiper';

export type PagerHandle = {
  /** Moves by `offset` pages, stopping at the first and last page (no wrap-around); jumps under reduced motion. */
  scrollBy(offset: number, animated?: boolean): void;
};

export type PagerProps = {
  pages: ReactNode[];
  /** The page shown first. */
  index?: number;
  /**
   * Called with the new zero-based index after a move by handle or by swipe; silent for the
   * opening page and for a move that is clamped to the current page.
   */
  onIndexChanged?: (index: number) => void;
  /** Draws the page indicator; without it the pager draws its dots. */
  renderPagination?: (index: number, total: number, pager: PagerHandle) => ReactNode;
  /** Arrow buttons at the sides (off unless asked). */
  showsButtons?: boolean;
  /**
   * Screen reader names for the arrow buttons, which show only a drawing; used when showsButtons
   * is on.
   */
  buttonLabels?: { previous: string; next: string };
  dot?: ReactElement;
  activeDot?: ReactElement;
  /** Receives the handle through which the page owner moves the pager. */
  onPager?: (pager: PagerHandle) => void;
  hub?: Hub;
  testID?: string;
};

function Chevron({ d }: { d: string }) {
  return (
    <Svg width={32} height={32} viewBox="0 0 32 32">
      <Path d={d} fill="none" stroke="#201A3B" strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Keeps an index within 0 and `last`: with last = 2, 3 becomes 2 and -1 becomes 0. The outer max
 * also turns the last = -1 of an empty page list into 0.
 */
const clamp = (value: number, last: number) => Math.max(0, Math.min(last, value));

/**
 * `index` is read for the first render only. After that the pager owns its position, and a changed
 * prop does not move it.
 */
export function Pager({
  pages,
  index: firstIndex = 0,
  onIndexChanged,
  renderPagination,
  showsButtons = false,
  buttonLabels,
  dot = <View style={[styles.dot, styles.otherDot]} />,
  activeDot = <View style={[styles.dot, styles.currentDot]} />,
  onPager,
  hub = defaultHub,
  testID,
}: PagerProps) {
  const window = useWindowDimensions();
  // Starts from the window so that pages have a width before the first layout event; onLayout
  // replaces it with the measured one.
  const [width, setWidth] = useState(window.width);
  const [index, setIndex] = useState(() => clamp(firstIndex, pages.length - 1));
  const scroller = useRef<ScrollView>(null);
  const still = useReducedMotion();

  // Read by the handle and the hub listener, which outlive a single render.
  const state = useRef({ index, width, count: pages.length, onIndexChanged, still });
  // Has no dependency list on purpose of freshness: it runs after each render, so the ref carries
  // the newest props and state.
  useEffect(() => {
    state.current = { index, width, count: pages.length, onIndexChanged, still };
  });

  // The initializer runs once, so the handle keeps its identity and the effects below do not rerun
  // because of it. That is also why it must read from the ref and not from the render's own
  // variables.
  const [pager] = useState<PagerHandle>(() => ({
    scrollBy(offset, animated = true) {
      const { index: from, width: pageWidth, count, onIndexChanged: told } = state.current;
      const to = clamp(from + offset, count - 1);
      if (to === from) return;
      scroller.current?.scrollTo({ x: to * pageWidth, animated: animated && !state.current.still });
      // Set at once, not at the next render, so quick calls add up: two scrollBy(1) from page 0
      // reach 1 and then 2. The scroll event that lands on the target also finds the index already
      // there and reports nothing again.
      state.current.index = to;
      setIndex(to);
      told?.(to);
    },
  }));

  // Runs after mounting, and again if the owner passes a different function, so an inline onPager
  // gets the same handle repeatedly.
  useEffect(() => {
    onPager?.(pager);
  }, [onPager, pager]);

  // Any capsule on this channel moves one page on, whatever its payload; on the last page the
  // clamp makes it do nothing. The cleanup unsubscribes from the old hub before a new one is used.
  useEffect(() => {
    hub.listen(HubChannels.usedTicket, { onHubCapsule: () => pager.scrollBy(1) }, PAGER_LISTENER);
    return () => hub.removeListener(HubChannels.usedTicket, PAGER_LISTENER);
  }, [hub, pager]);

  const onLayout = (event: LayoutChangeEvent) => {
    const measured = event.nativeEvent.layout.width;
    // A zero width is ignored because onScroll divides by it. When the width does change, page
    // offsets change too: page 2 moves from x = 800 at width 400 to x = 1200 at width 600, so the
    // scroller is put there without animation.
    if (measured > 0 && measured !== state.current.width) {
      setWidth(measured);
      scroller.current?.scrollTo({ x: state.current.index * measured, animated: false });
    }
  };

  // A swipe counts once the scroller has settled on a page.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The position in pages: at width 400, x = 240 gives 0.6, which is 0.4 from the nearest page
    // and is ignored, while x = 800 gives exactly 2 and counts. The 0.01 tolerance accepts offsets
    // that are a fraction of a point off.
    const page = event.nativeEvent.contentOffset.x / state.current.width;
    const settled = Math.round(page);
    if (Math.abs(page - settled) > 0.01 || settled === state.current.index) return;
    state.current.index = settled;
    setIndex(settled);
    state.current.onIndexChanged?.(settled);
  };

  return (
    <View style={styles.root} onLayout={onLayout}>
      <ScrollView
        ref={scroller}
        testID={testID}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        contentOffset={{ x: index * width, y: 0 }}
        onScroll={onScroll}
        style={styles.root}
      >
        {pages.map((page, at) => (
          // Pages out of view stay out of the screen reader's way.
          <View key={at} style={[styles.page, { width }]} aria-hidden={at !== index}>
            {page}
          </View>
        ))}
      </ScrollView>
      {renderPagination ? (
        renderPagination(index, pages.length, pager)
      ) : (
        <View style={styles.dots} importantForAccessibility="no-hide-descendants">
          {pages.map((_, at) => (
            <View key={at}>{at === index ? activeDot : dot}</View>
          ))}
        </View>
      )}
      {showsButtons ? (
        <>
          {index > 0 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={buttonLabels?.previous}
              onPress={() => pager.scrollBy(-1)}
              style={[styles.arrow, styles.arrowLeft]}
            >
              <Chevron d="M20 6L10 16L20 26" />
            </Pressable>
          ) : null}
          {index < pages.length - 1 ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={buttonLabels?.next}
              onPress={() => pager.scrollBy(1)}
              style={[styles.arrow, styles.arrowRight]}
            >
              <Chevron d="M12 6L22 16L12 26" />
            </Pressable>
          ) : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  dots: {
    position: 'absolute',
    bottom: 25,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  dot: { width: 5, height: 5, borderRadius: 2.5, margin: 3 },
  currentDot: { backgroundColor: '#201A3B' },
  otherDot: { backgroundColor: 'rgba(0,0,0,0.2)' },
  arrow: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center', paddingHorizontal: 8 },
  arrowLeft: { left: 0 },
  arrowRight: { right: 0 },
});
