import { Fragment } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';

import { i18n as defaultI18n, type I18n } from '../../i18n/I18n';
import { useI18n } from '../../i18n/useI18n';
import type { Show, Ticket } from '../../store/schema';
import { InfoItem } from '../cards/InfoItem';
import type { TicketScreenProps } from '../ticketRoutes';
import { informationRows } from './informationRows';

/**
 * The route component leaves i18n out and gets the app's instance; a test can pass one with a
 * fixed locale.
 */
export type InformationViewProps = { show: Show; ticket: Ticket; i18n?: I18n };

/** Everything known about one ticket and its show, in one scrolling panel; it has no actions. */
export function InformationView({ show, ticket, i18n = defaultI18n }: InformationViewProps) {
  // Redrawn when the locale changes; the texts come from the same instance.
  const { t } = useI18n(i18n);
  const rows = informationRows(show, ticket, i18n);
  const logo = ticket.shop?.imageCache;
  return (
    <ScrollView
      contentContainerStyle={styles.screen}
      // Nothing inside takes the focus, so the panel itself does: a keyboard can then scroll it.
      tabIndex={0}
      accessibilityLabel={t('ticketInfo.title')}
      testID="ticket-information"
    >
      <View style={styles.panel}>
        {rows.map((row, index) => (
          <Fragment key={row[0].title}>
            {index > 0 ? <View style={styles.separator} /> : null}
            <View style={styles.row}>
              {row.map((item) => (
                <InfoItem key={item.title} title={item.title} value={item.value} width={item.width} multiline={item.multiline} />
              ))}
            </View>
          </Fragment>
        ))}
        {logo ? <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" testID="information-shop-logo" /> : null}
      </View>
    </ScrollView>
  );
}

/**
 * Shows the objects carried in the route params; it does not read the store itself.
 */
export function Information({ route }: TicketScreenProps<'Information'>) {
  return <InformationView show={route.params.show} ticket={route.params.ticket} />;
}

const styles = StyleSheet.create({
  screen: { padding: 16 },
  panel: { backgroundColor: 'white', borderRadius: 14, paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', paddingVertical: 4 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#D5DDE0' },
  logo: { width: '100%', height: 30, marginVertical: 20 },
});
