import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { dialogQueue, type DialogQueue } from '../platform/dialogs/dialogQueue';
import type { DialogButton } from '../platform/dialogs/types';
import { Theme } from './Theme';

/**
 * Draws the app's own dialogs where the platform has no usable native alert (the web): a title, a
 * message and two or three buttons. On phones the queue stays empty and this draws nothing.
 */
export function DialogHost({ queue = dialogQueue }: { queue?: DialogQueue }) {
  const dialog = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  if (!dialog) return null;
  const cancel = dialog.buttons.find((button) => button.style === 'cancel');
  const answer = (button?: DialogButton) => queue.answer(dialog.id, button);
  // Three or more buttons do not fit side by side on a phone: they stack.
  const stacked = dialog.buttons.length > 2;
  const messageId = `dialog-message-${dialog.id}`;
  return (
    // The modal itself is the dialog element on the web: it carries the title as its name.
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => answer(cancel)}
      aria-label={dialog.title}
      aria-describedby={messageId}
    >
      <View style={styles.backdrop}>
        <View style={styles.panel} testID="app-dialog">
          <Text role="heading" style={styles.title}>
            {dialog.title}
          </Text>
          <Text nativeID={messageId} style={styles.message}>
            {dialog.message}
          </Text>
          <View style={stacked ? styles.stacked : styles.row}>
            {dialog.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                role="button"
                onPress={() => answer(button)}
                style={({ pressed }) => [
                  styles.button,
                  stacked ? null : styles.half,
                  pressed && styles.pressed,
                ]}
              >
                <Text
                  style={[
                    styles.label,
                    button.style === 'destructive' && styles.destructive,
                    button.style === 'cancel' && styles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: { width: '100%', maxWidth: 360, backgroundColor: '#1A2223', borderRadius: 14, padding: 20, gap: 12 },
  title: { color: Theme.primaryText, fontSize: 18, fontWeight: '600' },
  message: { color: Theme.primaryText, fontSize: 15, lineHeight: 22, opacity: 0.85 },
  row: { flexDirection: 'row', gap: 8, marginTop: 8 },
  stacked: { gap: 8, marginTop: 8 },
  button: {
    minHeight: 48,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: '#505050',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  half: { flex: 1 },
  pressed: { backgroundColor: '#263033' },
  label: { color: Theme.primary, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  cancel: { color: Theme.primaryText, fontWeight: '400' },
  destructive: { color: '#FF6200' },
});
