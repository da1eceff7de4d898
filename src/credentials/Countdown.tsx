/*
 * Shows the time left until a date in three columns and tells the parent when little of it
 * remains. `check` does both jobs: it works out the time left and calls `onReached` if that is
 * within the tolerance. It runs after mounting and on the ticker, whose callback also puts the
 * result into state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { useTicker } from '../ui/useTicker';
import { COUNTDOWN_TICK_MS, padCount, remainingUntil, withinTolerance } from './countdown';

export type CountdownProps = {
  to: Date;
  /** Minutes left at which `onReached` is called. */
  tolerance: number;
  onReached: () => void;
  /**
   * Pass a stable function: `check` depends on it, so a new one on each render would run the check
   * after each render, and an `onReached` that redraws the parent could then loop.
   */
  now?: () => number;
};

/** Days, hours and minutes until `to`, refreshed every 30 s. */
export function Countdown({ to, tolerance, onReached, now = Date.now }: CountdownProps) {
  const { t } = useI18n();
  // The number, not the Date, goes into the dependencies, so a new Date for the same instant
  // changes nothing.
  const target = to.getTime();
  const [left, setLeft] = useState(() => remainingUntil(target, now()));
  // Holds the latest callback, so that a parent passing a new function does not rebuild `check`
  // and set it off again.
  const reached = useRef(onReached);
  useEffect(() => {
    reached.current = onReached;
  }, [onReached]);

  const check = useCallback(() => {
    const next = remainingUntil(target, now());
    // This can call back on more than one tick, so `onReached` has to bear repeated calls.
    if (withinTolerance(next, tolerance)) reached.current();
    return next;
  }, [target, tolerance, now]);
  useEffect(() => {
    check();
  }, [check]);
  useTicker(() => setLeft(check()), COUNTDOWN_TICK_MS, true, check);

  const columns = [
    { key: 'days', value: left.days, label: t('generic.days') },
    { key: 'hours', value: left.hours, label: t('generic.hours') },
    { key: 'minutes', value: left.minutes, label: t('generic.minutes') },
  ];
  return (
    <View style={styles.row} testID="credential-countdown">
      {columns.map(({ key, value, label }, index) => (
        <View
          key={key}
          style={[styles.column, index === 1 ? styles.framed : null]}
          accessible
          accessibilityLabel={`${value} ${label}`}
          testID={`countdown-${key}`}
        >
          <Text style={styles.value}>{padCount(value)}</Text>
          <Text style={styles.label}>{label}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', width: '100%', marginVertical: 24 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  framed: { borderLeftWidth: StyleSheet.hairlineWidth, borderRightWidth: StyleSheet.hairlineWidth, borderColor: 'white' },
  value: { color: 'white', fontSize: 45, fontWeight: '300' },
  label: { color: 'white', fontSize: 14 },
});
