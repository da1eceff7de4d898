import { StyleSheet, View } from 'react-native';

import { BottomSheet } from '../cards/BottomSheet';
import { YesNoButtons } from '../cards/YesNoButtons';
import { AccentText } from './AccentText';

export type AddressQuestionSheetProps = {
  visible: boolean;
  onClose: () => void;
  title: string;
  subtitle?: string;
  /** The address the question is about, in the accent line. */
  address: string;
  addressTestID: string;
  /** Runs after Yes, once the sheet has been asked to close. */
  onYes: () => void;
};

/** Asks yes or no before an action that concerns one address; No only closes. */
export function AddressQuestionSheet({
  visible,
  onClose,
  title,
  subtitle,
  address,
  addressTestID,
  onYes,
}: AddressQuestionSheetProps) {
  return (
    <BottomSheet visible={visible} onClose={onClose} title={title} subtitle={subtitle}>
      <View style={styles.column}>
        <AccentText testID={addressTestID}>{address}</AccentText>
        <YesNoButtons
          onNo={onClose}
          onYes={() => {
            onClose();
            onYes();
          }}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  column: { gap: 24 },
});
