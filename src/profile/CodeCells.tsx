/*
 * Draws a one-time-code input whose value belongs to the parent. Each edit is reduced to at most
 * CODE_LENGTH digits before it is reported, and the cells only draw the value that comes back.
 */
import { Platform, StyleSheet, Text, View, type TextInputProps } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { Theme } from '../ui';

export const CODE_LENGTH = 4;

/**
 * Android has its own autofill hint for codes sent by SMS; the other platforms use the standard
 * one.
 */
const autoComplete = Platform.select<TextInputProps['autoComplete']>({
  android: 'sms-otp',
  default: 'one-time-code',
});

export type CodeCellsProps = {
  value: string;
  onChangeText: (text: string) => void;
  editable: boolean;
  accessibilityLabel: string;
};

/** Four digit cells across the width, focused when they appear. */
export function CodeCells({ value, onChangeText, editable, accessibilityLabel }: CodeCellsProps) {
  // Non-digits go before the cut, so a pasted '12-345' becomes '1234'; cutting first would leave
  // only '123'. A cell without a digit shows the cursor while focused and is otherwise empty.
  return (
    <CodeField
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      cellCount={CODE_LENGTH}
      autoFocus
      editable={editable}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={autoComplete}
      accessibilityLabel={accessibilityLabel}
      testID="verify-code"
      rootStyle={styles.root}
      renderCell={({ index, symbol, isFocused }) => (
        <View key={index} style={[styles.cell, isFocused && styles.focused]}>
          <Text style={styles.digit}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
        </View>
      )}
    />
  );
}

/**
 * Four cells of 22% fill 88% of the width, and space-between splits the other 12% into three gaps
 * of 4%. A different CODE_LENGTH needs a different cell width.
 */
const styles = StyleSheet.create({
  root: { width: '100%', justifyContent: 'space-between', marginVertical: 20 },
  cell: {
    width: '22%',
    height: 64,
    borderRadius: 9,
    backgroundColor: '#0D1213',
    borderBottomWidth: 1,
    borderBottomColor: Theme.secundaryText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  focused: { borderBottomColor: Theme.primary },
  digit: { color: Theme.primaryText, fontSize: 28, textAlign: 'center' },
});
