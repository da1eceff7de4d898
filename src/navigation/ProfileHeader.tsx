import LogOut from 'lucide-react-native/icons/log-out';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { PreventDoubleClick } from '../ui';
import { BackHeader } from './BackHeader';
import { HEADER_ICON } from './headerStyles';

/**
 * Wrapped once at module level so the component type stays the same between renders; wrapping it
 * inside ProfileHeader would remount the button on each render and lose any state the wrapper
 * keeps.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

// Below this width (a small phone, or text zoomed to 200 %) the sign-out word would leave the title a letter or
// two: the icon stays, named for screen readers.
const LABEL_MIN_WIDTH = 300;

type Props = { goBack: () => void; signOut: () => void };

export function ProfileHeader({ goBack, signOut }: Props) {
  const { t } = useI18n();
  const { width } = useWindowDimensions();
  return (
    <View style={styles.row}>
      <BackHeader title={t('profile.title')} action={goBack} />
      <GuardedPressable
        onPress={signOut}
        style={styles.signOut}
        accessibilityRole="button"
        accessibilityLabel={t('profile.signOut')}
        testID="sign-out"
      >
        {width >= LABEL_MIN_WIDTH ? <Text style={styles.label}>{t('profile.signOut')}</Text> : null}
        <LogOut size={18} {...HEADER_ICON} />
      </GuardedPressable>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#141C1D' },
  signOut: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 16, height: 56 },
  label: { color: '#FFFFFF', fontSize: 12, opacity: 0.5 },
});
