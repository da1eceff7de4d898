/*
 * Draws a one-line entry with an optional label and a bottom border that shows its state. Focus
 * and typing events update two local flags before they reach the caller's handlers, and those
 * flags, with value and error, decide the border colour and opacity. The caller may control the
 * text through value or leave it to the input, and can move the focus through the ref.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { Theme } from './Theme';

export type TextFieldHandle = {
  focus(): void;
  blur(): void;
};

/**
 * The input's own style is taken out because there are two targets here: style goes to the
 * surrounding box, textInputStyle to the text input.
 */
export type TextFieldProps = Omit<TextInputProps, 'style'> & {
  label?: string;
  error?: boolean;
  updateBorderStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<ViewStyle>;
  textInputStyle?: StyleProp<TextStyle>;
  ref?: Ref<TextFieldHandle>;
};

/** What a field for an e-mail address asks of the keyboard: no capitals, no corrections, the device's addresses offered. */
export const EMAIL_ENTRY = {
  keyboardType: 'email-address',
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'email',
  returnKeyType: 'done',
} as const satisfies TextFieldProps;

export function TextField({
  label,
  error,
  updateBorderStyle,
  style,
  textInputStyle,
  onChangeText,
  onFocus,
  onBlur,
  keyboardType,
  value,
  ref,
  ...inputProps
}: TextFieldProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);
  // Needed when no value is passed: the input then keeps its text to itself, and this flag is the
  // only sign that it is not empty.
  const [typed, setTyped] = useState(false);

  useImperativeHandle(ref, () => ({
    focus() {
      // Set at once, so the border is marked without waiting for the input's focus event.
      setFocused(true);
      input.current?.focus();
    },
    blur() {
      input.current?.blur();
      setFocused(false);
    },
  }));

  const holdsText = typed || (value !== undefined && value !== '');
  // An error wins over focus, so a wrong field stays red while it is being corrected.
  const borderColor = error ? 'red' : focused ? Theme.primary : Theme.secundaryText;

  // Later styles win, so updateBorderStyle and then style can replace the computed border colour
  // and opacity. On the input, the caller's props come after the defaults but before the three
  // handlers, which must stay last to keep the flags up to date.
  return (
    <View
      style={[
        styles.container,
        { borderBottomColor: borderColor, opacity: focused || holdsText ? 1 : 0.8 },
        updateBorderStyle,
        style,
      ]}
    >
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        ref={input}
        placeholderTextColor="#787A7B"
        autoCapitalize={keyboardType === 'email-address' ? 'none' : 'sentences'}
        submitBehavior="blurAndSubmit"
        accessibilityLabel={label ?? inputProps.placeholder}
        keyboardType={keyboardType}
        value={value}
        {...inputProps}
        onFocus={(event) => {
          setFocused(true);
          onFocus?.(event);
        }}
        onBlur={(event) => {
          setFocused(false);
          onBlur?.(event);
        }}
        onChangeText={(text: string) => {
          // Deleting the last character clears the flag, so an uncontrolled field dims to 0.8
          // again once it loses the focus.
          setTyped(text !== '');
          onChangeText?.(text);
        }}
        style={[styles.field, textInputStyle]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flexDirection: 'row',
    width: '100%',
    alignItems: 'center',
    backgroundColor: '#0D1213',
    borderRadius: 9,
    borderBottomWidth: 2,
  },
  label: { color: Theme.secundaryText, fontSize: 14, paddingLeft: 12 },
  // The coloured bottom border is the focus mark; the browser's own ring would hide it.
  field: {
    flex: 1,
    width: '100%',
    height: 50,
    fontSize: 14,
    color: Theme.secundaryText,
    paddingHorizontal: 12,
    // react-native-web passes this through to CSS; the native style types do not know 'none'.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as object) : null),
  },
});
