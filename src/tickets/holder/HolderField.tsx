import { FieldLimits } from '../../api/fieldLimits';
import { useI18n } from '../../i18n/useI18n';
import { TextField } from '../../ui';
import type { DocumentKeyboard } from '../documents';

export type HolderFieldName = 'firstName' | 'lastName' | 'documentNumber';

export type HolderFieldProps = {
  name: HolderFieldName;
  value: string;
  onChange: (text: string) => void;
  error?: boolean;
  keyboard?: DocumentKeyboard;
};

/** One text of the holder form: kept exactly as typed, its placeholder named after the field. */
// The document number has its own rules and lengths per country; the names have the server's limit.
const LIMITS: Partial<Record<HolderFieldName, number>> = { firstName: FieldLimits.holderName, lastName: FieldLimits.holderName };

export function HolderField({ name, value, onChange, error = false, keyboard = 'default' }: HolderFieldProps) {
  const { t } = useI18n();
  const label = t(`holder.fields.${name}`);
  return (
    <TextField
      value={value}
      onChangeText={onChange}
      placeholder={label}
      accessibilityLabel={label}
      error={error}
      keyboardType={keyboard}
      autoCapitalize="none"
      autoCorrect={false}
      returnKeyType="done"
      maxLength={LIMITS[name]}
      testID={`holder-${name}`}
    />
  );
}
