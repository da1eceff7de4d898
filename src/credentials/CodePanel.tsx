import { StyleSheet, View } from 'react-native';

import { TicketQRCode } from '../tickets/code/TicketQRCode';
import { TicketTTL } from '../tickets/code/TicketTTL';
import type { Credential } from '../store/schema';

/** The rotating code: the credential's own id is the key, so the gate needs no show. */
export function CodePanel({ credential }: { credential: Pick<Credential, 'id' | 'code'> }) {
  return (
    <View style={styles.panel}>
      <TicketQRCode showKey={credential.id} ticket={credential} testID="credential-code" />
      <View style={styles.strip}>
        <TicketTTL />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', borderRadius: 10, alignItems: 'center', paddingTop: 16, marginVertical: 16, width: '100%' },
  strip: { width: '90%', marginTop: 12, marginBottom: 16 },
});
