/*
 * Draws the amber notice for a connection that is not working, choosing its icon and its reason
 * from the state it is given. Whether to show it at all is left to the caller.
 */
import CloudOff from 'lucide-react-native/icons/cloud-off';
import WifiOff from 'lucide-react-native/icons/wifi-off';
import { StyleSheet, Text, View } from 'react-native';

import { ConnectionStates, type ConnectionState } from '../api/reachability';
import { i18n as defaultI18n, type I18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';

/**
 * Leaving 'online' out of the type makes the caller rule that state out first, so the banner needs
 * no branch for having nothing to say.
 */
type Props = { state: Exclude<ConnectionState, 'online'>; i18n?: I18n };

/** Says that what is shown comes from the phone, not the server; tickets still open and show their codes. */
export function OfflineBanner({ state, i18n = defaultI18n }: Props) {
  const { t } = useI18n(i18n);
  // One flag picks both icon and reason, so they cannot disagree. Any state other than offline
  // falls to the server wording, so a new connection state would read as a server that does not
  // answer until it gets its own case here.
  const offline = state === ConnectionStates.offline;
  const Icon = offline ? WifiOff : CloudOff;
  return (
    <View style={styles.banner} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="offline-banner">
      <Icon size={16} color="#FFB100" strokeWidth={1.5} />
      <View style={styles.texts}>
        <Text style={styles.text} testID="offline-reason">
          {offline ? t('profile.noInternetConnection') : t('home.connection.serverNotAnswering')}
        </Text>
        <Text style={styles.note}>{t('home.connection.codesStillWork')}</Text>
      </View>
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
  texts: { flexShrink: 1 },
  text: { color: '#FFB100', fontSize: 13 },
  note: { color: '#FFB100', opacity: 0.8, fontSize: 12, marginTop: 2 },
});
