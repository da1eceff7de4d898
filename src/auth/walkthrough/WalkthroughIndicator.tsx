/*
 * Draws the bar at the foot of the walkthrough from the position the pager passes in, and holds no
 * state itself. Pressing the arrow calls the pager's handle; the pager then changes its index and
 * renders this bar again with the new one. On the last page the arrow gives way to a button that
 * calls onStart instead.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NextPicture } from '../../assets/NextPicture';
import { PreventDoubleClick } from '../../ui/PreventDoubleClick';
import { widthPercentageToDP } from '../../ui/Scale';
import { Theme } from '../../ui/Theme';
import type { PagerHandle } from './Pager';

type Props = {
  /**
   * Zero-based, while the spoken label counts from 1.
   */
  index: number;
  total: number;
  pager: PagerHandle;
  onStart: () => void;
  t: (key: string) => string;
};

/**
 * Wrapped once at module level. Wrapping during render could produce a new component type each
 * time, and React would then remount the button and lose its state.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

/** Dots on the left; on the right the next arrow, or Start on the last page. */
export function WalkthroughIndicator({ index, total, pager, onStart, t }: Props) {
  // With four pages this is true at index 3.
  const last = index === total - 1;
  // The same 8 percent that the page texts use as side padding, so the bar lines up with them.
  const side = widthPercentageToDP(8);
  // `accessible` joins the dots into one element, so index 0 of 4 is announced as "1 of 4" in
  // English and not as separate views.
  return (
    <View style={[styles.bar, { left: side, right: side }]}>
      <View
        style={styles.half}
        accessible
        // An image of the position: a plain view may not carry a name on the web.
        accessibilityRole="image"
        accessibilityLabel={`${index + 1} ${t('generic.of')} ${total}`}
      >
        <View style={styles.dots}>
          {Array.from({ length: total }, (_, at) => (
            <View
              key={at}
              testID={at === index ? 'walkthrough-dot-current' : undefined}
              style={[styles.dot, at === index ? styles.current : styles.other]}
            />
          ))}
        </View>
      </View>
      <View style={[styles.half, styles.end]}>
        {last ? (
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel={t('walkthrough.start')}
            onPress={onStart}
            style={styles.start}
          >
            <Text style={styles.startText}>{t('walkthrough.start')}</Text>
          </GuardedPressable>
        ) : (
          <GuardedPressable
            accessibilityRole="button"
            accessibilityLabel={t('generic.next')}
            onPress={() => pager.scrollBy(1)}
          >
            <NextPicture size={60} />
          </GuardedPressable>
        )}
      </View>
    </View>
  );
}

/**
 * Both halves have flex 1, so the dots and the button each get half of the bar however wide the
 * button is.
 */
const styles = StyleSheet.create({
  bar: { position: 'absolute', bottom: 50, height: 50, flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, justifyContent: 'center' },
  end: { alignItems: 'flex-end' },
  dots: { flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 8 },
  current: { backgroundColor: Theme.primary },
  other: { backgroundColor: '#374648' },
  start: { height: 50, justifyContent: 'center', paddingHorizontal: 8 },
  startText: { color: Theme.primary, fontSize: 16, fontWeight: '500' },
});
