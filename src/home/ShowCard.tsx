/*
 * Draws one show as a pressable card with its picture, ticket count, start, name and venue, and
 * holds the row styles that the credential row uses too. Stored or missing values are turned into
 * plain texts first, and the markup then places them.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { i18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import { DEFAULT_TICKET_IMAGE } from '../assets/defaultImages';
import { readVenue } from '../store/storedJson';
import { PreventDoubleClick } from '../ui';
import { showStartText } from './rowTexts';

/**
 * Made once at module load: wrapping during a render would give React a new component type each
 * time, and it would remount the card.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

export type ShowCardData = {
  eventName: string;
  startDate: Date;
  timeZone?: string | null;
  venue?: string | null;
  imageCache?: string | null;
  ticketCount: number;
};

export function ShowCard({ show, onPress }: { show: ShowCardData; onPress: () => void }) {
  const { t } = useI18n();
  const venue = readVenue(show.venue).name ?? '';
  // The count picks the plural form as well as filling the number: in Spanish 1 gives "1 entrada"
  // and 3 gives "3 entradas".
  const count = t('home.ticketsNumber', { count: show.ticketCount });
  // The show's zone wins over the device's: 20:00 UTC in Buenos Aires reads 17:00 on a phone
  // anywhere. Without a zone the device's is used.
  const start = showStartText(show.startDate, show.timeZone, i18n);
  return (
    <GuardedPressable
      onPress={onPress}
      style={styles.card}
      // Named by its texts, in the order they read on screen.
      accessibilityRole="button"
      testID="show-card"
    >
      <Image
        source={{ uri: show.imageCache || DEFAULT_TICKET_IMAGE }}
        style={styles.image}
        accessibilityIgnoresInvertColors
      />
      <View style={styles.panel}>
        <View style={styles.line}>
          <Text style={[styles.lineText, styles.count]}>{count}</Text>
          <Text style={[styles.lineText, styles.start]}>{start}</Text>
        </View>
        <Text numberOfLines={2} style={styles.name}>
          {show.eventName}
        </Text>
        <Text numberOfLines={1} style={styles.venue}>
          {venue}
        </Text>
      </View>
    </GuardedPressable>
  );
}

// The row is at least 100 high and grows with large text or zoom, so its texts stay on the card.
export const rowStyles = StyleSheet.create({
  card: { flexDirection: 'row', minHeight: 100, marginHorizontal: 16, marginBottom: 12 },
  image: { width: '33%', minHeight: 100, borderRadius: 10 },
  panel: {
    flex: 1,
    marginLeft: -10,
    paddingHorizontal: 18,
    paddingVertical: 10,
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: 'rgba(26, 34, 35, 0.92)',
    gap: 4,
  },
  // Count, day and time keep their own words together and move below one another only when they must.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8 },
  lineText: { flexShrink: 1 },
  name: { color: '#FFFFFF', fontSize: 16, fontWeight: '500' },
  detail: { color: '#FFFFFF', opacity: 0.6, fontSize: 13 },
});

/**
 * Must stay below rowStyles, which is read while the module loads. A change to a shared entry such
 * as card or panel also changes the credential row.
 */
const styles = StyleSheet.create({
  ...rowStyles,
  count: { color: 'rgba(0, 204, 219, 1)', fontSize: 13 },
  start: { color: '#FFFFFF', opacity: 0.6, fontSize: 13 },
  venue: { color: '#FFFFFF', opacity: 0.6, fontSize: 13 },
});
