/*
 * Collects the holder of a ticket in two steps within one bottom sheet: the fields first, then the
 * typed data to read over. Both steps share one form state kept here, so going back from the
 * confirmation loses nothing. The form is checked on each render, and the result colours the
 * number field and enables Confirm. The owner decides whether the sheet is visible, and the data
 * leaves through onSubmit after the second Confirm.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { Button } from '../../ui';
import { AccentText } from '../actions/AccentText';
import { ConfirmCancelButtons } from '../actions/ConfirmCancelButtons';
import { BottomSheet } from '../cards/BottomSheet';
import type { DocumentType } from '../documents';
import { DocumentTypePicker } from './DocumentTypePicker';
import { HolderField } from './HolderField';
import { checkHolderForm, emptyHolderForm, numberKeyboard, type HolderForm } from './holderForm';

export type HolderSheetViewProps = {
  visible: boolean;
  onClose: () => void;
  /** The document types of the venue's country, the first one chosen at the start. */
  types: readonly DocumentType[];
  /** Runs after the last Confirm, once the sheet has been asked to close. */
  onSubmit: (form: HolderForm) => void;
};

type Step = 'entry' | 'confirmation';

export function HolderSheetView({ visible, onClose, types, onSubmit }: HolderSheetViewProps) {
  const { t } = useI18n();
  const [form, setForm] = useState(() => emptyHolderForm(types));
  const [step, setStep] = useState<Step>('entry');
  // However the sheet closes, it opens again empty with the first type chosen.
  const [wasVisible, setWasVisible] = useState(visible);
  // The state is set during render, so React renders again with the emptied form before showing
  // the old one. wasVisible has to be updated here, or the condition would stay true and the
  // renders would loop.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setForm(emptyHolderForm(types));
      setStep('entry');
    }
  }

  const check = checkHolderForm(form);
  // Builds the handler for one field. The updater form starts from the latest state, so two
  // changes in the same batch are both kept.
  const change = (field: keyof HolderForm) => (text: string) => setForm((current) => ({ ...current, [field]: text }));
  // The form handed over is the one this render captured. The reset that follows onClose therefore
  // cannot empty it, even though closing comes first.
  const submit = () => {
    onClose();
    onSubmit(form);
  };

  const confirming = step === 'confirmation';
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t('holder.title')}
      subtitle={confirming ? t('holder.helperTextSubtitle') : undefined}
    >
      {confirming ? (
        <View style={styles.confirmation}>
          <View>
            <AccentText testID="holder-confirm-name">{`${form.firstName} ${form.lastName}`}</AccentText>
            <AccentText testID="holder-confirm-number">{form.documentNumber}</AccentText>
          </View>
          <ConfirmCancelButtons onCancel={() => setStep('entry')} onConfirm={submit} />
        </View>
      ) : (
        <View style={styles.entry}>
          <HolderField name="firstName" value={form.firstName} onChange={change('firstName')} />
          <HolderField name="lastName" value={form.lastName} onChange={change('lastName')} />
          <View style={styles.picker}>
            <DocumentTypePicker
              types={types}
              value={form.documentType}
              onChange={change('documentType')}
              name={t('holder.fields.documentType')}
            />
          </View>
          <HolderField
            name="documentNumber"
            value={form.documentNumber}
            onChange={change('documentNumber')}
            error={check.numberInError}
            keyboard={numberKeyboard(form)}
          />
          <Button
            type="primary"
            label={t('generic.confirm')}
            disabled={!check.canConfirm}
            onPress={() => setStep('confirmation')}
            containerStyle={styles.next}
            testID="holder-next"
          />
        </View>
      )}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  entry: { gap: 8 },
  // Above the number field, so that the open list covers it.
  picker: { zIndex: 20 },
  next: { marginTop: 8 },
  confirmation: { gap: 24 },
});
