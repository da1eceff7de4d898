import { StyleSheet, View } from 'react-native';

import { RotatingQRCode } from '../gateCode/RotatingQRCode';
import { TicketTTL } from '../gateCode/TicketTTL';
import type { Credential } from '../store/schema';

/** The rotating code: the credential's own id is the key, so the gate needs no show. */
export function CodePanel({ credential }: { credential: Pick<Credential, 'id' | 'code'> }) {
  return (
    <View style={styles.panel}>
      <RotatingQRCode showKey={credential.id} ticket={credential} testID="credential-code" />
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
