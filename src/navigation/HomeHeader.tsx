/*
 * Draws the top of the home screen: the title, two icon buttons that call the handlers passed in,
 * and a banner below them while the connection is not online. It keeps no state of its own; the
 * parent supplies the connection, and the labels follow the current locale through useI18n.
 */
import Bell from 'lucide-react-native/icons/bell';
import SlidersHorizontal from 'lucide-react-native/icons/sliders-horizontal';
import { Pressable, StyleSheet, View } from 'react-native';

import { ConnectionStates, type ConnectionState } from '../api/reachability';
import { useI18n } from '../i18n/useI18n';
import { PreventDoubleClick, ScreenTitle } from '../ui';
import { HEADER_ICON } from './headerStyles';
import { OfflineBanner } from './OfflineBanner';

/**
 * Both buttons share this one wrapped type, made outside the component so that it stays the same
 * between renders and React keeps the buttons mounted.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

type Props = { openNotifications: () => void; openProfile: () => void; connection?: ConnectionState };

/**
 * A caller that passes no connection gets the online look, without a banner.
 */
export function HomeHeader({ openNotifications, openProfile, connection = ConnectionStates.online }: Props) {
  const { t } = useI18n();
  // Zero for numberOfLines is React Native's value for no limit, so a long title wraps instead of
  // being cut. The buttons show icons alone, so their accessibilityLabel is the sole name a screen
  // reader can give them.
  return (
    <View style={styles.header}>
      <View style={styles.row}>
        <ScreenTitle style={styles.title} numberOfLines={0}>
          {t('home.title')}
        </ScreenTitle>
        <View style={styles.buttons}>
          <GuardedPressable
            onPress={openNotifications}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={t('notifications.title')}
            testID="open-notifications"
          >
            <Bell size={22} {...HEADER_ICON} />
          </GuardedPressable>
          <GuardedPressable
            onPress={openProfile}
            style={styles.button}
            accessibilityRole="button"
            accessibilityLabel={t('profile.title')}
            testID="open-profile"
          >
            <SlidersHorizontal size={22} {...HEADER_ICON} />
          </GuardedPressable>
        </View>
      </View>
      {connection === ConnectionStates.online ? null : <OfflineBanner state={connection} />}
    </View>
  );
}

/**
 * The automatic left margin keeps the buttons at the right edge even after they wrap:
 * space-between puts an item that is alone on its line at the start.
 */
const styles = StyleSheet.create({
  header: { backgroundColor: '#141C1D' },
  // When large text leaves no room beside the buttons, the title keeps a line of its own and the
  // buttons move below it, rather than the title shrinking to "My…".
  row: {
    minHeight: 70,
    paddingVertical: 10,
    gap: 8,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: '#141C1D',
  },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '500' },
  buttons: { flexDirection: 'row', gap: 6, marginLeft: 'auto' },
  button: {
    width: 50,
    height: 50,
    borderRadius: 9,
    backgroundColor: '#1A2223',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
