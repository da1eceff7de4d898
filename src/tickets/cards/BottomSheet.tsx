import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, Modal, PanResponder, Platform, StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { useBackCloses } from '../../navigation/useBackCloses';
import { useReducedMotion } from '../../ui/useReducedMotion';

export type BottomSheetProps = {
  visible: boolean;
  title: string;
  subtitle?: string;
  height?: number;
  onClose: () => void;
  children?: ReactNode;
};

const CLOSE_DISTANCE = 80;
const CLOSE_SPEED = 0.5;

/** A drag that ends far enough down, or is flung down, closes the sheet. */
export const closesSheet = ({ dy, vy }: { dy: number; vy: number }) => dy > CLOSE_DISTANCE || vy > CLOSE_SPEED;
const useNativeDriver = Platform.OS !== 'web';
const ACTIVATE = [{ name: 'activate' as const }];

/** A dark panel over a dimmed screen; dragged down by its top edge, it closes. Its owner shows and hides it. */
export function BottomSheet({ visible, title, subtitle, height = 400, onClose, children }: BottomSheetProps) {
  const { t } = useI18n();
  const still = useReducedMotion();
  const [offset] = useState(() => new Animated.Value(still ? 0 : height));
  useBackCloses(visible, onClose);

  useEffect(() => {
    if (!visible) return;
    // With reduced motion the panel is simply there, as the backdrop is.
    if (still) {
      offset.setValue(0);
      return;
    }
    offset.setValue(height);
    Animated.timing(offset, { toValue: 0, duration: 220, useNativeDriver }).start();
  }, [visible, height, offset, still]);

  const drag = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_event, gesture) => gesture.dy > 4,
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (closesSheet(gesture)) onClose();
          else if (still) offset.setValue(0);
          else Animated.spring(offset, { toValue: 0, useNativeDriver }).start();
        },
      }),
    [offset, onClose, still],
  );

  return (
    // Named after its title: on the web the modal is the dialog element a screen reader announces.
    <Modal
      visible={visible}
      transparent
      animationType={still ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      aria-label={title}
    >
      <View style={styles.backdrop}>
        <Animated.View
          style={[styles.panel, { height, transform: [{ translateY: offset }] }]}
          accessibilityViewIsModal
          onAccessibilityEscape={onClose}
          testID="bottom-sheet"
        >
          {/* Screen readers cannot drag: the handle is also a close button for them. */}
          <View
            style={styles.handleArea}
            {...drag.panHandlers}
            accessible
            accessibilityRole="button"
            accessibilityLabel={t('generic.cancel')}
            accessibilityActions={ACTIVATE}
            onAccessibilityAction={onClose}
            testID="sheet-handle"
          >
            <View style={styles.handle} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          <View style={styles.content}>{children}</View>
        </Animated.View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: '#000000d0' },
  panel: {
    backgroundColor: '#141C1D',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 24,
    paddingBottom: 24,
  },
  handleArea: { alignItems: 'center', paddingVertical: 12 },
  handle: { width: 44, height: 4, borderRadius: 2, backgroundColor: '#3A4547' },
  title: { color: 'white', fontSize: 22, fontWeight: '600', textAlign: 'center', marginTop: 4 },
  subtitle: { color: '#7C8A92', fontSize: 15, textAlign: 'center', marginTop: 8 },
  content: { flex: 1, marginTop: 20, justifyContent: 'flex-end' },
});
