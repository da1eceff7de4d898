/*
 * Draws a one-time code as a row of separate cells over a single text input. The parent owns the
 * value; typed or pasted text is reduced to digits and cut to the cell count before it is handed
 * up.
 */
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { CodeField, Cursor } from 'react-native-confirmation-code-field';

import { Theme } from '../../ui';

type Props = {
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Also the maximum length reported to the parent. With the default of 4, pasting "12a345"
   * reports "1234".
   */
  cellCount?: number;
  accessibilityLabel: string;
  editable?: boolean;
};

/** Digit cells spaced 10 apart across the full width, focused when shown. */
export function CodeCells({
  value,
  onChangeText,
  cellCount = 4,
  accessibilityLabel,
  editable = true,
}: Props) {
  const input = useRef<TextInput>(null);

  // The empty dependency list moves focus once, on mount, so later renders do not pull the caret
  // back from another control.
  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <CodeField
      ref={input}
      value={value}
      onChangeText={(text) => onChangeText(text.replace(/\D/g, '').slice(0, cellCount))}
      cellCount={cellCount}
      editable={editable}
      rootStyle={styles.root}
      keyboardType="number-pad"
      textContentType="oneTimeCode"
      autoComplete="one-time-code"
      accessibilityLabel={accessibilityLabel}
      testID="code-input"
      renderCell={({ index, symbol, isFocused }) => (
        <View key={index} style={[styles.cell, isFocused && styles.focused]}>
          <Text style={styles.digit}>{symbol || (isFocused ? <Cursor /> : null)}</Text>
        </View>
      )}
    />
  );
}

/**
 * With flex 1 the cells share whatever width the gaps leave, so a different cell count needs no
 * new sizes.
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
  digit: { color: '#FFFFFF', fontSize: 28, fontWeight: '500' },
});
