/*
 * Draws a small button that opens the Information screen, passing the whole show and ticket as
 * route parameters instead of their ids.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import type { Show, Ticket } from '../../store/schema';
import { useTicketNavigation } from '../ticketRoutes';

export type MoreInformationButtonProps = { ticket: Ticket; show: Show };

export function MoreInformationButton({ ticket, show }: MoreInformationButtonProps) {
  const { t } = useI18n();
  // The press handler closes over the `show` and `ticket` of the current render, so what it passes
  // on is what the card was drawn with.
  const navigation = useTicketNavigation();
  return (
    <Pressable
      style={styles.button}
      accessibilityRole="button"
      onPress={() => navigation.navigate('Information', { show, ticket })}
      testID="more-information"
    >
      <Text style={styles.label}>{t('ticket.moreInformation')}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { backgroundColor: '#EEF3F4', borderRadius: 6, paddingVertical: 8, paddingHorizontal: 12, alignItems: 'center' },
  label: { color: '#2D383B', fontSize: 13, fontWeight: '600' },
});
