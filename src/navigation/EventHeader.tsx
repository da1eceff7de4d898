import ChevronLeft from 'lucide-react-native/icons/chevron-left';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { HEADER_ICON } from './headerStyles';
import { eventHeaderSubtitle } from './headerTexts';

type Props = { show: { eventName: string; startDate: Date; venue?: string | null }; goBack: () => void };

export function EventHeader({ show, goBack }: Props) {
  const { t } = useI18n();
  const subtitle = eventHeaderSubtitle(show);
  return (
    <Pressable
      onPress={goBack}
      style={styles.row}
      accessibilityRole="button"
      // Named by its two lines as they read; what it does is the hint, in the user's language.
      accessibilityHint={t('generic.back')}
      testID="event-header"
    >
      <ChevronLeft size={14} {...HEADER_ICON} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {show.eventName}
        </Text>
        <Text numberOfLines={1} style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 60, backgroundColor: '#141C1D' },
  texts: { marginLeft: 10, flexShrink: 1 },
  name: { color: '#FFFFFF', fontSize: 18 },
  subtitle: { color: '#FFFFFF', fontSize: 13, opacity: 0.7 },
});
