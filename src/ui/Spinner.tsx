/*
 * Centres the platform's activity indicator in the theme's primary colour, large unless told
 * otherwise. The caller's style is laid over the centring and can override it, while the label and
 * progress role sit on the indicator itself.
 */
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Theme } from './Theme';

export type SpinnerProps = {
  small?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function Spinner({ small, style, accessibilityLabel }: SpinnerProps) {
  return (
    <View style={[styles.column, style]}>
      <ActivityIndicator
        color={Theme.primary}
        size={small ? 'small' : 'large'}
        accessibilityRole="progressbar"
        accessibilityLabel={accessibilityLabel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'column', alignItems: 'center', justifyContent: 'center' },
});
