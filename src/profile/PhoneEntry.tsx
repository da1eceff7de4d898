/*
 * Collects a phone number from a country picker and a text field and reports it normalised. Both
 * inputs only set state; a single effect works out the number and calls onNumberChange, so typing
 * and picking a country take the same path. The parent receives the number but never sets the
 * text.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { TextField, Theme } from '../ui';
import type { LabelledDiallingCode } from './dialling/countryList';
import { entryDialling } from './phone/entryDialling';
import { normalizePhoneNumber } from './phone/normalizePhoneNumber';
import { phoneHintKeys } from './phone/phoneHintKeys';
import { CountryPicker } from './picker/CountryPicker';
import type { Translate } from './profileTypes';

export type PhoneEntryProps = {
  countries: readonly LabelledDiallingCode[];
  defaultCountry: string;
  t: Translate;
  /** Told of the normalised number at first and whenever the typed text or the dialling code changes. */
  onNumberChange: (phoneNumber: string) => void;
  /** The keyboard's done key. */
  onSubmit: () => void;
  editable?: boolean;
};

export function PhoneEntry({
  countries,
  defaultCountry,
  t,
  onNumberChange,
  onSubmit,
  editable = true,
}: PhoneEntryProps) {
  const [text, setText] = useState('');
  // Used for the hints as well as the number, so both start from the default country.
  const [country, setCountry] = useState(defaultCountry);
  // Empty until the person picks a country; the default country's code stands in meanwhile.
  const [diallingCode, setDiallingCode] = useState('');
  // The pair last reported, or null before the first report, which lets the empty field be
  // reported on mount. A ref, because changing it must not cause another render.
  const reported = useRef<{ text: string; diallingCode: string } | null>(null);

  useEffect(() => {
    const last = reported.current;
    // The effect also runs when the parent passes a new callback or list. Without this check, a
    // parent that sets state in an inline onNumberChange would render, pass a new function and be
    // called again without end.
    if (last && last.text === text && last.diallingCode === diallingCode) return;
    reported.current = { text, diallingCode };
    onNumberChange(normalizePhoneNumber(text, entryDialling(country, diallingCode, countries)));
  }, [text, diallingCode, country, countries, onNumberChange]);

  // Each hint has a key for the country and a default key; the default's translation is handed
  // over as the defaultValue of the country's own.
  const hints = phoneHintKeys(country);

  return (
    <View style={styles.entry}>
      <CountryPicker
        countries={countries}
        defaultCountry={defaultCountry}
        t={t}
        onChange={(dc, code) => {
          setCountry(code);
          setDiallingCode(dc);
        }}
      />
      <TextField
        style={styles.field}
        textInputStyle={styles.input}
        placeholder={t(hints.contents, { defaultValue: t(hints.defaultContents) })}
        keyboardType="phone-pad"
        returnKeyType="done"
        value={text}
        editable={editable}
        onChangeText={setText}
        onSubmitEditing={onSubmit}
      />
      <Text style={styles.example}>{t(hints.example, { defaultValue: t(hints.defaultExample) })}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  entry: { width: '100%', zIndex: 10 },
  field: { marginTop: 12 },
  input: { textAlign: 'center' },
  example: { color: Theme.secundaryText, fontSize: 12, textAlign: 'center', marginTop: 8 },
});
