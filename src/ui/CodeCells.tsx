/*
 * Draws a code entry as four cells backed by one text field. The parent owns the value: typed text
 * is cleaned, handed up, and the cells show what comes back.
 */
import { useEffect, useRef } from 'react';
import { Platform, StyleSheet, Text, View, type TextInput, type TextInputProps } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { Theme } from './Theme';

/**
 * Sets both the number of cells and the length of the cleaned text, which have to agree.
 */
export const CODE_LENGTH = 4;

/**
 * Android has its own name for the one-time code hint, so the value is chosen by platform.
 */
const autoComplete = Platform.select<TextInputProps['autoComplete']>({
  android: 'sms-otp',
  default: 'one-time-code',
});

export type CodeCellsProps = {
  value: string;
  /**
   * Receives zero to four digits on each change, so the parent decides when the code is complete.
   */
  onChangeText: (text: string) => void;
  accessibilityLabel: string;
  editable?: boolean;
  testID?: string;
};

/**
 * The digit cells of the e-mail code and the phone code: four boxes spaced 10 apart across the
 * full width. The field takes the focus as soon as it is drawn, so no typed digit is lost.
 */
export function CodeCells({
  value,
  onChangeText,
  accessibilityLabel,
  editable = true,
  testID = 'code-input',
}: CodeCellsProps) {
  const input = useRef<TextInput>(null);

  // The empty dependency list means one focus call on mounting; later renders do not pull the
  // focus back.
  useEffect(() => {
    input.current?.focus();
  }, []);

  // Other characters are removed before the cut: a pasted '12-34' gives 1234, while cutting first
  // would give 123.
  return (
    <CodeField
      ref={input}
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      cellCount={CODE_LENGTH}
      editable={editable}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete={autoComplete}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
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
 * Cells share what the gaps leave: at a width of 330, three gaps of 10 leave 75 for each.
 */
const styles = StyleSheet.create({
  root: { width: '100%', gap: 10, marginVertical: 16 },
  cell: {
    flex: 1,
    height: 64,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: '#3A4647',
    backgroundColor: '#1A2223',
    alignItems: 'center',
    justifyContent: 'center',
  },
  focused: { borderColor: Theme.primary },
  digit: { color: Theme.primaryText, fontSize: 28, fontWeight: '500' },
});
