import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';

/** Says that what is shown comes from the phone, not the server; tickets still open and show their codes. */
export function OfflineBanner() {
  const { t } = useI18n();
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-banner">
      <WifiOff size={16} color="#FFB100" strokeWidth={1.5} />
      <Text style={styles.text}>{t('profile.noInternetConnection')}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 8,
    backgroundColor: '#2A2414',
  },
  text: { color: '#FFB100', fontSize: 13, flexShrink: 1 },
});
