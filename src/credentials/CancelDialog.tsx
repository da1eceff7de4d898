/*
 * Asks for confirmation before an appointment is cancelled, in a modal with two buttons. It holds
 * no state: the parent shows it through `visible`, learns the answer from `onNo` or `onYes`, and
 * has to set `visible` back to false itself, as pressing a button does not close the dialog.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { PreventDoubleClick } from '../ui';

/**
 * Wrapped once at module level. Wrapping inside the component could give React a new component
 * type on each render, and the buttons would be mounted afresh.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

export type CancelDialogProps = { visible: boolean; onNo: () => void; onYes: () => void };

// Closes only through its buttons: neither a tap outside nor the back button dismisses it.
const stayOpen = () => undefined;

export function CancelDialog({ visible, onNo, onYes }: CancelDialogProps) {
  const { t } = useI18n();
  // Mind the text keys: `credential.cancel.cancel` labels the button that calls `onNo`, and
  // `credential.cancel.accept` the one that calls `onYes`. `accessibilityViewIsModal` tells
  // VoiceOver on iOS to ignore the views beside the box.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={stayOpen}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityViewIsModal testID="credential-cancel-dialog">
          <Text style={styles.title} accessibilityRole="header">
            {t('credential.cancel.title')}
          </Text>
          <Text style={styles.line}>{t('credential.cancel.line1')}</Text>
          <Text style={styles.line}>{t('credential.cancel.line2')}</Text>
          <View style={styles.buttons}>
            <GuardedPressable
              onPress={onNo}
              accessibilityRole="button"
              accessibilityLabel={t('credential.cancel.cancel')}
              testID="credential-cancel-no"
              style={[styles.button, styles.no]}
            >
              <Text style={styles.noText}>{t('credential.cancel.cancel')}</Text>
            </GuardedPressable>
            <GuardedPressable
              onPress={onYes}
              accessibilityRole="button"
              accessibilityLabel={t('credential.cancel.accept')}
              testID="credential-cancel-yes"
              style={[styles.button, styles.yes]}
            >
              <Text style={styles.yesText}>{t('credential.cancel.accept')}</Text>
            </GuardedPressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The backdrop is partly see-through and relies on the modal's `transparent` prop to let the
 * screen below show. `flex: 1` gives both buttons the same width whatever the length of their
 * texts.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.6)', alignItems: 'center', justifyContent: 'center' },
  box: { width: '85%', backgroundColor: 'white', borderRadius: 14, padding: 24, gap: 8 },
  title: { color: 'black', fontSize: 18, fontWeight: '500', textAlign: 'center', marginBottom: 8 },
  line: { color: '#2D383B', fontSize: 14, textAlign: 'center' },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, height: 44, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  no: { borderWidth: 1, borderColor: '#B5BEC2' },
  noText: { color: '#2D383B', fontSize: 15 },
  yes: { backgroundColor: '#E93A1B' },
  yesText: { color: 'white', fontSize: 15, fontWeight: 'bold' },
});
