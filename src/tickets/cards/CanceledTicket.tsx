/*
 * Draws the card of a ticket that is cancelled or no longer valid. A banner covers the picture,
 * the disabled strip stands in for the live one, and the white block lists sector and identifiers
 * where other cards show a code. It keeps no state and offers no ticket actions, so what it shows
 * follows from its props and the current language.
 */
import X from 'lucide-react-native/icons/x';
import { View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { CodeLifeStripDisabled } from '../../gateCode/CodeLifeStripDisabled';
import { cardStyles } from './cardStyles';
import { InfoItem } from './InfoItem';
import { MoreInformationButton } from './MoreInformationButton';
import { TicketArt } from './TicketArt';
import { TicketInfo } from './TicketInfo';
import { TicketStatusBanner } from './TicketStatusBanner';
import type { TicketCardProps } from './ValidTicket';

/**
 * Equal stops give a flat colour; the banner's gradient prop still requires a pair.
 */
const RED = ['#A5300Eed', '#A5300Eed'] as const;

export function CanceledTicket({ ticket, show }: TicketCardProps) {
  const { t } = useI18n();
  const shopName = ticket.shop?.name;
  // A missing or empty shop name leaves the plain title, so "undefined" never leads the text.
  const title = shopName ? `${shopName} ${t('ticket.cancelledTitle')}` : t('ticket.cancelledTitle');
  return (
    <View style={cardStyles.card} testID="card-canceled">
      <TicketArt ticket={ticket}>
        <TicketStatusBanner icon={X} title={title} description={t('ticket.cancelledDescription')} gradient={RED} />
      </TicketArt>
      <CodeLifeStripDisabled />
      <View style={cardStyles.whiteBlock}>
        <InfoItem title="ticket.sector" value={ticket.sector?.name ?? ''} />
        <View style={cardStyles.row}>
          <InfoItem title="ticket.purchaseId" value={ticket.externalOrderId || '-'} width="50%" />
          <InfoItem title="ticket.ticketId" value={ticket.externalId || '-'} width="50%" />
        </View>
        <MoreInformationButton ticket={ticket} show={show} />
      </View>
      <TicketInfo ticket={ticket} show={show} roundedBottom />
    </View>
  );
}
