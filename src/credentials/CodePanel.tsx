import { StyleSheet, View } from 'react-native';

import { RotatingQRCode } from '../gateCode/RotatingQRCode';
import { CodeLifeStrip } from '../gateCode/CodeLifeStrip';
import type { Credential } from '../store/schema';

/** The rotating code: the credential's own id is the key, so the gate needs no show. */
export function CodePanel({ credential }: { credential: Pick<Credential, 'id' | 'code'> }) {
  return (
    <View style={styles.panel}>
      <RotatingQRCode showKey={credential.id} item={credential} testID="credential-code" />
      <View style={styles.strip}>
        <CodeLifeStrip />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { backgroundColor: 'white', borderRadius: 10, alignItems: 'center', paddingTop: 16, marginVertical: 16, width: '100%' },
  strip: { width: '90%', marginTop: 12, marginBottom: 16 },
});
