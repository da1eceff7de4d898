/*
 * Draws the header of one event: a back button filling the row, and over it the event's name with
 * a line for date and venue. The texts come from the show passed in, and a press is handed
 * straight to goBack.
 */
import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { HEADER_ICON, headerStyles } from './headerStyles';
import { eventHeaderSubtitle } from './headerTexts';
import { ScreenTitle } from '../ui';

type Props = { show: { eventName: string; startDate: Date; venue?: string | null }; goBack: () => void };

/** The whole header goes back; screen readers find a back button and the show's name as the heading. */
export function EventHeader({ show, goBack }: Props) {
  const { t } = useI18n();
  // Day comes before month, so 5 March 2024 at a venue named Venue reads "5/3/2024 - Venue";
  // without a venue name the text ends after the dash.
  const subtitle = eventHeaderSubtitle(show);
  return (
    <View testID="event-header">
      <Pressable
        onPress={goBack}
        accessibilityRole="button"
        accessibilityLabel={t('generic.back')}
        style={[headerStyles.row, styles.row]}
      >
        <ChevronLeft size={14} {...HEADER_ICON} />
      </Pressable>
      <View style={headerStyles.overButton}>
        <ScreenTitle style={styles.name}>{show.eventName}</ScreenTitle>
        <Text numberOfLines={2} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

/**
 * The row style comes after headerStyles.row in the style array, so its minHeight of 60 replaces
 * the shared 56.
 */
const styles = StyleSheet.create({
  row: { minHeight: 60 },
  name: { color: '#FFFFFF', fontSize: 18 },
  subtitle: { color: '#FFFFFF', fontSize: 13, opacity: 0.7 },
});
