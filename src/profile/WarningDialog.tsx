/*
 * Shows a message over a dimmed screen with a single button to dismiss it; the parent owns the
 * message and decides when the dialog goes.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Theme } from '../ui/Theme';

export type WarningDialogProps = {
  /** The message; no dialog while null. */
  message: string | null;
  title: string;
  okLabel: string;
  /**
   * Runs for the button and for the system's close request, such as Android's back button. It must
   * set `message` to null, or the dialog stays open.
   */
  onClose: () => void;
};

// Drawn by the app itself: the system alert does nothing in the web build.
export function WarningDialog({ message, title, okLabel, onClose }: WarningDialogProps) {
  // Compared with null, so an empty string still opens the dialog.
  return (
    <Modal transparent animationType="fade" visible={message !== null} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <View style={styles.box} accessibilityRole="alert">
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.message}>{message}</Text>
          <Pressable accessibilityRole="button" onPress={onClose} style={styles.ok}>
            <Text style={styles.okLabel}>{okLabel}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The box takes 80% of the width up to 360: a 400-wide screen gives 320, a 1000-wide one 360.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  box: { width: '80%', maxWidth: 360, borderRadius: 9, padding: 20, backgroundColor: '#1A2223' },
  title: { color: Theme.primaryText, fontSize: 18, fontWeight: '500', marginBottom: 10 },
  message: { color: Theme.primaryText, fontSize: 14, opacity: 0.8, marginBottom: 20 },
  ok: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  okLabel: { color: Theme.primary, fontSize: 15, fontWeight: '500' },
});
