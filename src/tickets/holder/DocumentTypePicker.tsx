/*
 * Wraps the drop-down as a controlled field: the caller owns the chosen id and only the open state
 * lives here. A choice goes out through onChange, and the box shows it once the caller passes it
 * back as value.
 */
import { useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

import { Theme } from '../../ui';
import type { DocumentType } from '../documents';

export type DocumentTypePickerProps = {
  types: readonly DocumentType[];
  value: string | null;
  onChange: (typeId: string) => void;
};

/** The drop-down of the document types the venue offers, by their fixed labels. */
export function DocumentTypePicker({ types, value, onChange }: DocumentTypePickerProps) {
  const [open, setOpen] = useState(false);
  const items = useMemo<ItemType<string>[]>(() => types.map((type) => ({ label: type.label, value: type.id })), [types]);
  return (
    <DropDownPicker<string>
      open={open}
      setOpen={setOpen}
      value={value}
      setValue={(next) => {
        // The library hands over either the new value or a function of the current one, so the
        // function is run on the caller's value. A null result is dropped, as onChange takes only
        // a type id.
        const chosen = typeof next === 'function' ? next(value) : next;
        if (typeof chosen === 'string') onChange(chosen);
      }}
      items={items}
      theme="DARK"
      listMode="SCROLLVIEW"
      dropDownDirection="BOTTOM"
      style={styles.box}
      dropDownContainerStyle={styles.list}
      textStyle={styles.text}
      zIndex={20}
      testID="holder-document-type"
    />
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#0D1213', borderWidth: 0, minHeight: 50, borderRadius: 9 },
  list: { backgroundColor: '#0D1213', borderWidth: 0 },
  text: { color: Theme.primaryText, fontSize: 15 },
});
