/*
 * Shows the age of the last sync as one line of text, or nothing while there is none.
 */
import { StyleSheet, Text } from 'react-native';

import { i18n as defaultI18n, type I18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import { useNow } from '../ui/useNow';
import { lastUpdatedText } from './lastUpdatedText';

/**
 * Minutes are the finest unit shown, so a 20 second refresh keeps the text close behind the clock.
 */
export const LAST_UPDATED_REFRESH_MS = 20_000;

type Props = { lastTime: Date | null | undefined; i18n?: I18n; now?: () => number };

/** When the wallet was last brought up to date, kept current as time passes. */
export function LastUpdatedLine({ lastTime, i18n = defaultI18n, now }: Props) {
  // Called for its subscription alone: the text uses i18n directly, and without this a locale
  // change would not redraw the line.
  useI18n(i18n);
  const nowMs = useNow(LAST_UPDATED_REFRESH_MS, now);
  const text = lastUpdatedText(lastTime, nowMs, i18n);
  if (!text) return null;
  return (
    <Text style={styles.line} testID="last-updated" accessibilityLiveRegion="polite">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { color: '#FFFFFF', opacity: 0.5, fontSize: 12, marginHorizontal: 20, marginVertical: 4 },
});
