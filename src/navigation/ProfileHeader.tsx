/*
 * Puts the back row and a sign-out button side by side as the header of the profile screen. It
 * only reports the presses: leaving the screen and ending the session are done by the callbacks it
 * receives.
 */
import LogOut from 'lucide-react-native/icons/log-out';
import { Pressable, StyleSheet, Text, View } from 'react-native';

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

type Props = { goBack: () => void; signOut: () => void };

export function ProfileHeader({ goBack, signOut }: Props) {
  const { t } = useI18n();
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
        <Text style={styles.label}>{t('profile.signOut')}</Text>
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
