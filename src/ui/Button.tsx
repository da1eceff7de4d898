/*
 * Draws a button in one of three looks behind a guard against double presses. While loading, an
 * empty view of the same height stands in for it, so the layout does not move. Otherwise the type
 * picks the face, which is drawn inside the guarded pressable.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PreventDoubleClick } from './PreventDoubleClick';

/**
 * ButtonType is derived from these values, so a new look starts here and also needs its case in
 * body.
 */
export const ButtonTypes = {
  primary: 'primary',
  secundary: 'secundary',
  danger: 'danger',
} as const;

export type ButtonType = (typeof ButtonTypes)[keyof typeof ButtonTypes];

export type ButtonProps = {
  type: ButtonType;
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  /**
   * Goes on the outer view, and on the placeholder as well, so layout rules such as flex belong
   * here and hold while loading.
   */
  containerStyle?: StyleProp<ViewStyle>;
  /**
   * Comes after the body style of the secundary and danger looks, so it wins where both set a key.
   */
  style?: StyleProp<ViewStyle>;
  /**
   * Sits on the pressable, or on the placeholder while loading, so one id finds the button in both
   * states.
   */
  testID?: string;
};

export const BUTTON_HEIGHT = 50;

/**
 * Wrapped once for the module. Wrapping during render would create a new component type each time,
 * and React would remount the pressable and drop its state.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

/**
 * Equal stops give a flat white; the disabled pair runs from one grey to another, left to right.
 */
const ENABLED_GRADIENT = ['#fff', '#fff', '#fff'] as const;
const DISABLED_GRADIENT = ['#AAA', '#999'] as const;

/**
 * The type is a plain string here, so a value outside ButtonTypes leaves the pressable empty
 * instead of failing.
 */
function body(type: string, label: string, disabled: boolean, style: StyleProp<ViewStyle>): ReactNode {
  switch (type) {
    case ButtonTypes.primary:
      return (
        <LinearGradient
          colors={disabled ? DISABLED_GRADIENT : ENABLED_GRADIENT}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 0 }}
          style={styles.primaryBody}
        >
          <Text style={styles.primaryLabel}>{label}</Text>
        </LinearGradient>
      );
    case ButtonTypes.secundary:
      return (
        <View style={[styles.secundaryBody, style]}>
          <Text style={styles.secundaryLabel}>{label}</Text>
        </View>
      );
    case ButtonTypes.danger:
      return (
        <View style={[styles.dangerBody, style]}>
          <Text style={styles.dangerLabel}>{label}</Text>
        </View>
      );
    default:
      return null;
  }
}

export function Button({
  type,
  label,
  onPress,
  disabled = false,
  loading = false,
  containerStyle,
  style,
  testID,
}: ButtonProps) {
  // While loading the button gives up its face but keeps its place in the layout.
  if (loading) return <View testID={testID} style={[styles.container, styles.placeholder, containerStyle]} />;
  // The disabled flag does three things: it stops presses, is announced to screen readers, and
  // fades the whole face, label included.
  return (
    <View style={[styles.container, containerStyle]}>
      <GuardedPressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={disabled ? styles.disabled : undefined}
      >
        {body(type, label, disabled, style)}
      </GuardedPressable>
    </View>
  );
}

/**
 * The const assertion keeps 'center' a literal, which the style types require once this object is
 * spread or reused.
 */
const bodyBase = {
  height: BUTTON_HEIGHT,
  paddingHorizontal: 16,
  borderRadius: 6,
  alignItems: 'center',
  justifyContent: 'center',
} as const;

const styles = StyleSheet.create({
  container: { backgroundColor: 'transparent' },
  placeholder: { height: BUTTON_HEIGHT },
  disabled: { opacity: 0.1 },
  primaryBody: bodyBase,
  primaryLabel: { color: '#000', fontSize: 15, fontWeight: '500' },
  secundaryBody: { ...bodyBase, backgroundColor: 'transparent', borderWidth: 1, borderColor: '#505050' },
  secundaryLabel: { color: '#fff', fontSize: 14, opacity: 0.7 },
  dangerBody: { ...bodyBase, backgroundColor: '#FF3000', borderWidth: 0.7, borderColor: '#FF3000' },
  dangerLabel: { color: '#FFF', fontSize: 13, fontWeight: 'bold' },
});
