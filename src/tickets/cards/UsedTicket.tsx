import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { cardStyles } from './cardStyles';
import { TicketArt } from './TicketArt';
import { TicketCodeRow } from './TicketCodeRow';
import { TicketInfo } from './TicketInfo';
import type { TicketCardProps } from './ValidTicket';

export function UsedBox() {
  const { t } = useI18n();
  return (
    <View style={styles.box} testID="used-box">
      <Text style={styles.text}>{t('ticket.used').toUpperCase()}</Text>
    </View>
  );
}

export function UsedTicket({ ticket, show }: TicketCardProps) {
  return (
    <View style={cardStyles.card} testID="card-used">
      <TicketArt ticket={ticket} />
      <TicketCodeRow ticket={ticket} show={show}>
        <UsedBox />
      </TicketCodeRow>
      <TicketInfo ticket={ticket} show={show} roundedBottom />
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '75%',
    height: '75%',
    borderRadius: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#B8C4C8',
    backgroundColor: '#F2F6F7',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  text: { color: '#7C8A92', fontSize: 14, fontWeight: 'bold', textAlign: 'center' },
});
