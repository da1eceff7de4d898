/*
 * Draws the card that stands in for the code while the phone number is unverified. It keeps no
 * state and only forwards its two presses, so opening the help article and navigating are up to
 * the caller.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { Button, heightPercentageToDP, widthPercentageToDP } from '../ui';

export type PhoneValidationCardProps = { onHelp: () => void; onVerifyPhone: () => void };

const HELP_SIZE = 30;
/**
 * Added on each side, this makes the 30-point button respond over 60 by 60 points.
 */
const HELP_SLOP = 15;

/** The code stays hidden until the phone number has been validated. */
export function PhoneValidationCard({ onHelp, onVerifyPhone }: PhoneValidationCardProps) {
  const { t } = useI18n();
  // Shared by the card and the help button's offset, so the two stay aligned. With a width of 360
  // the button starts at 306 - 15 = 291, which puts its centre at 85% of the card.
  const width = widthPercentageToDP(90);
  return (
    <View style={[styles.card, { width, minHeight: heightPercentageToDP(40) }]} testID="credential-phone-validation">
      <Pressable
        onPress={onHelp}
        hitSlop={HELP_SLOP}
        accessibilityRole="link"
        accessibilityLabel={t('generic.support.button')}
        testID="credential-help"
        style={[styles.help, { left: width * 0.85 - HELP_SIZE / 2 }]}
      >
        <Text style={styles.helpMark}>?</Text>
      </Pressable>
      <Text style={styles.title}>{t('validations.phoneNumber.title')}</Text>
      <Text style={styles.message}>{t('validations.phoneNumber.message')}</Text>
      <Button type="primary" label={t('validations.phoneNumber.button')} onPress={onVerifyPhone} testID="credential-verify-phone" />
    </View>
  );
}

/**
 * The help button is positioned absolutely and takes up no room in the layout; the larger top
 * padding keeps the title clear of it.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#1A2223', borderRadius: 14, padding: 24, paddingTop: 56, justifyContent: 'center', gap: 18 },
  help: {
    position: 'absolute',
    top: '5%',
    width: HELP_SIZE,
    height: HELP_SIZE,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255, 255, 255, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  helpMark: { color: 'white', fontWeight: 'bold', fontSize: 16 },
  title: { color: 'white', fontSize: 22, textAlign: 'center' },
  message: { color: 'white', fontSize: 15, textAlign: 'center', opacity: 0.8, lineHeight: 21 },
});
