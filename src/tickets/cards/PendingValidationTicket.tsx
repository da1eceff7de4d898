/*
 * Draws the card of a ticket that waits for its owner's phone number to be validated. Instead of a
 * code it shows a banner, a message and a button that leads to the phone screen. Unlike the cards
 * that open a sheet, it holds no open state and needs no sheet provider, but it does need
 * navigation above it.
 */
import Fingerprint from 'lucide-react-native/icons/fingerprint-pattern';
import { Text, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { CodeLifeStripDisabled } from '../../gateCode/CodeLifeStripDisabled';
import { useTicketNavigation } from '../ticketRoutes';
import { cardStyles } from './cardStyles';
import { TealButton } from './TealButton';
import { TicketArt } from './TicketArt';
import { TicketInfo } from './TicketInfo';
import { TicketStatusBanner } from './TicketStatusBanner';
import type { TicketCardProps } from './ValidTicket';

/**
 * The last two hex digits are opacity: ed is 237 of 255, about 93%, so the picture shows faintly
 * through.
 */
const TEAL = ['#0D967Ced', '#076981ed'] as const;

// Fixed texts, shown in every language.
export const PENDING_VALIDATION_BANNER = 'Necesitas validar tus datos para ver tus tickets.';
/**
 * Speaks of the phone number and SMS, so it has to stay in step with the button's UpdatePhone
 * target.
 */
export const PENDING_VALIDATION_MESSAGE =
  'Para activar este ticket, necesitamos validar tu número de teléfono a través de un SMS.';

export function PendingValidationTicket({ ticket, show }: TicketCardProps) {
  const { t } = useI18n();
  const navigation = useTicketNavigation();
  // Only the banner's title and the button's label change with the language here. The ticket's id
  // travels as fromTicket, so the phone screen knows which ticket sent the user.
  return (
    <View style={cardStyles.card} testID="card-pending-validation">
      <TicketArt ticket={ticket}>
        <TicketStatusBanner
          icon={Fingerprint}
          title={t('generic.attention')}
          description={PENDING_VALIDATION_BANNER}
          gradient={TEAL}
        />
      </TicketArt>
      <CodeLifeStripDisabled />
      <View style={cardStyles.whiteBlock}>
        <Text style={cardStyles.message}>{PENDING_VALIDATION_MESSAGE}</Text>
        <TealButton
          label={t('validations.phoneNumber.button')}
          onPress={() => navigation.navigate('UpdatePhone', { fromTicket: ticket.id })}
          testID="verify-phone"
        />
      </View>
      <TicketInfo ticket={ticket} show={show} roundedBottom />
    </View>
  );
}
