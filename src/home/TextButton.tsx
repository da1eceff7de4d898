/*
 * Draws a text-only button that is guarded against double presses, in one of a few named colours.
 */
import { Pressable, Text, type StyleProp, type TextStyle } from 'react-native';

import { PreventDoubleClick } from '../ui';

const GuardedPressable = PreventDoubleClick(Pressable);

/**
 * The keys double as the allowed variants, so adding a colour here extends the prop's type as
 * well.
 */
const COLOURS = { primary: '#30F9D2', secondary: '#7C8A92', danger: '#FF3000' } as const;

type Props = {
  label: string;
  variant?: keyof typeof COLOURS;
  action: () => void;
  disabled?: boolean;
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/**
 * The caller's textStyle comes last and so wins over the size and the variant's colour. A missing
 * disabled flag is reported to screen readers as false.
 */
export function TextButton({ label, variant = 'primary', action, disabled, textStyle, testID }: Props) {
  return (
    <GuardedPressable
      onPress={action}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      testID={testID}
    >
      <Text style={[{ fontSize: 13, color: COLOURS[variant] }, textStyle]}>{label}</Text>
    </GuardedPressable>
  );
}
