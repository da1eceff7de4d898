/*
 * Asks for a recipient's email address, then shows it once more for confirmation before handing it
 * to the caller. The address and the current step are local state; visibility belongs to the
 * parent, and a change to hidden resets both. Typed text is cleaned before it is stored, and each
 * render checks the stored address to decide the mark, the reason and whether the user may move
 * on. The transfer itself is left to onTransfer.
 */
import { FieldLimits } from '../../api/fieldLimits';
import CircleAlert from 'lucide-react-native/icons/circle-exclamation-point';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useI18n } from '../../i18n/useI18n';
import { Button, EMAIL_ENTRY, TextField } from '../../ui';
import { BottomSheet } from '../cards/BottomSheet';
import { AccentText } from './AccentText';
import { ConfirmCancelButtons } from './ConfirmCancelButtons';
import { checkTransferAddress, cleanAddress } from './transferAddress';

/**
 * Exported so that tests can compare the warned text colour with it.
 */
export const AMBER = '#FFB100';

export type TransferSheetViewProps = {
  visible: boolean;
  onClose: () => void;
  /** The signed-in person's address, refused as a recipient; null when unknown. */
  ownEmail: string | null;
  /** Runs after Confirm, once the sheet has been asked to close. */
  onTransfer: (address: string) => void;
};

/**
 * The address is kept apart from the step, so going back from the confirmation finds it still
 * filled in.
 */
type Step = 'entry' | 'confirmation';

export function TransferSheetView({ visible, onClose, ownEmail, onTransfer }: TransferSheetViewProps) {
  const { t } = useI18n();
  const [address, setAddress] = useState('');
  const [step, setStep] = useState<Step>('entry');
  // However the sheet closes, it opens again empty at the entry step.
  const [wasVisible, setWasVisible] = useState(visible);
  // Adjusts state during render, so React renders again before showing the old values. Updating
  // wasVisible first is what ends the cycle: without it the condition would stay true and React
  // would stop with a too many re-renders error.
  if (wasVisible !== visible) {
    setWasVisible(visible);
    if (!visible) {
      setAddress('');
      setStep('entry');
    }
  }

  const check = checkTransferAddress(address, ownEmail);
  const toConfirmation = () => {
    // Needed although the button is disabled for a bad address, because the keyboard's done key
    // calls this too.
    if (check.acceptable) setStep('confirmation');
  };
  const confirm = () => {
    // Closing comes first, so the parent can open something else from onTransfer without this
    // close undoing it. The reset that follows cannot blank the address passed on, since this
    // function holds the value from its own render.
    onClose();
    onTransfer(address);
  };

  const confirming = step === 'confirmation';
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      title={t(confirming ? 'ticketTransfer.helperText' : 'ticketTransfer.title')}
      subtitle={confirming ? undefined : t('manualTicketTransfer.helperText')}
    >
      {confirming ? (
        <View style={styles.column}>
          <AccentText testID="transfer-recipient">{address}</AccentText>
          <ConfirmCancelButtons onCancel={() => setStep('entry')} onConfirm={confirm} />
        </View>
      ) : (
        <View style={styles.column}>
          <View>
            <View>
              <TextField
                value={address}
                onChangeText={(text) => setAddress(cleanAddress(text))}
                placeholder={t('auth.enterEmail.placeholder')}
                accessibilityLabel={t('manualTicketTransfer.helperText')}
                {...EMAIL_ENTRY}
                maxLength={FieldLimits.email}
                onSubmitEditing={toConfirmation}
                updateBorderStyle={check.marked ? styles.amberBorder : undefined}
                // A style rather than the textAlign prop, which the web build ignores.
                textInputStyle={[styles.centred, check.marked && styles.amberText]}
                testID="transfer-email"
              />
              {check.marked ? (
                <View style={styles.warning} pointerEvents="none" testID="transfer-email-warning">
                  <CircleAlert size={20} color={AMBER} />
                </View>
              ) : null}
            </View>
            {check.problem ? (
              <Text style={styles.reason} accessibilityLiveRegion="polite" testID="transfer-email-reason">
                {t(`ticketTransfer.addressProblem.${check.problem}`)}
              </Text>
            ) : null}
          </View>
          <Button
            type="primary"
            label={t('ticket.transferButton')}
            disabled={!check.acceptable}
            onPress={toConfirmation}
            testID="transfer-next"
          />
        </View>
      )}
    </BottomSheet>
  );
}

/**
 * The mark is 20 wide and sits 12 from the right, so it takes up 32 of the field's 36 of padding;
 * change these numbers together. amberBorder names the bottom colour as well because a side's own
 * colour wins over borderColor.
 */
const styles = StyleSheet.create({
  column: { gap: 24 },
  amberBorder: { borderWidth: 1, borderColor: AMBER, borderBottomColor: AMBER },
  // Padded on both sides so the text stays centred and clear of the warning mark.
  centred: { textAlign: 'center', paddingHorizontal: 36 },
  amberText: { color: AMBER },
  warning: { position: 'absolute', right: 12, top: 0, bottom: 0, justifyContent: 'center' },
  reason: { color: AMBER, fontSize: 14, textAlign: 'center', marginTop: 8 },
});
