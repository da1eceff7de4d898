/*
 * Warns the user when the timer's trust in its clock is 'doubtful' and renders nothing for other
 * values. The trust comes from the clock context, so a new reading there removes the line.
 */
import Clock from 'lucide-react-native/icons/clock';
import { StyleSheet, Text, View } from 'react-native';

import { i18n as defaultI18n, type I18n } from '../../i18n/I18n';
import { useI18n } from '../../i18n/useI18n';
import { useClockTrust } from './TimerProvider';

/** One discreet line while the code rests on a reading that cannot be trusted; gone after a sync. */
export function ClockDoubtLine({ i18n = defaultI18n }: { i18n?: I18n }) {
  const { t } = useI18n(i18n);
  const trust = useClockTrust();
  // Placed after both hooks, so their order stays the same when the trust changes between renders.
  if (trust !== 'doubtful') return null;
  return (
    <View style={styles.line} testID="clock-doubt" accessibilityRole="text" accessibilityLiveRegion="polite">
      <Clock size={14} color="#FFB100" strokeWidth={1.5} />
      <Text style={styles.text}>{t('generic.clockMayBeOff')}</Text>
    </View>
  );
}

/**
 * `flexShrink` lets a long translation wrap beside the icon instead of running past the row's
 * edge.
 */
const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 6, marginHorizontal: 20, marginVertical: 4 },
  text: { color: '#FFB100', fontSize: 12, flexShrink: 1 },
});
