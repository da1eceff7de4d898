import { useMemo } from 'react';

import { DropDownList, type DropDownItem } from '../../ui/dropDown/DropDownList';
import type { DocumentType } from '../documents';

export type DocumentTypePickerProps = {
  types: readonly DocumentType[];
  value: string | null;
  onChange: (typeId: string) => void;
  /** The list's name for screen readers. */
  name: string;
};

/** The drop-down of the document types the venue offers, by their fixed labels. */
export function DocumentTypePicker({ types, value, onChange, name }: DocumentTypePickerProps) {
  const items = useMemo<DropDownItem[]>(() => types.map((type) => ({ label: type.label, value: type.id })), [types]);
  const chosen = items.find((item) => item.value === value);
  return (
    <DropDownList
      items={items}
      selected={value}
      onChoose={onChange}
      label={chosen?.label ?? ''}
      listName={name}
      buttonName={chosen ? `${name}: ${chosen.label}` : name}
      testID="holder-document-type"
    />
  );
}
