/*
 * Draws the card of a ticket that must have a holder before it can be used. It shows no code: the
 * banner and message explain why, and the button opens the holder sheet, whose open state lives in
 * this card. Once the ticket has a holder, cardKind stops choosing this card.
 */
import User from 'lucide-react-native/icons/user';
import { Text, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { CodeLifeStripDisabled } from '../../gateCode/CodeLifeStripDisabled';
import { cardStyles } from './cardStyles';
import { TealButton } from './TealButton';
import { TicketArt } from './TicketArt';
import { TicketInfo } from './TicketInfo';
import { useSheetState, useTicketSheets } from './TicketSheets';
import { TicketStatusBanner } from './TicketStatusBanner';
import type { TicketCardProps } from './ValidTicket';

/**
 * The banner sets its stops at 0 and 0.6, so the last two fifths are solid in the second colour.
 */
const GOLD = ['#FFD700', '#FFa000'] as const;

export function HolderRequiredTicket({ ticket, show }: TicketCardProps) {
  const { t } = useI18n();
  // Throws when no TicketSheetsProvider is above, even if the sheet is never opened.
  const { HolderSheet } = useTicketSheets();
  const holderSheet = useSheetState();
  return (
    <View style={cardStyles.card} testID="card-holder-required">
      <TicketArt ticket={ticket}>
        <TicketStatusBanner icon={User} title={t('holder.attention')} description={t('holder.description')} gradient={GOLD} />
      </TicketArt>
      <CodeLifeStripDisabled />
      <View style={cardStyles.whiteBlock}>
        <Text style={cardStyles.message}>{t('holder.text')}</Text>
        <TealButton label={t('holder.button')} onPress={holderSheet.open} testID="assign-holder" />
      </View>
      <HolderSheet visible={holderSheet.visible} onClose={holderSheet.onClose} ticketId={ticket.id} show={show} />
      <TicketInfo ticket={ticket} show={show} roundedBottom />
    </View>
  );
}
