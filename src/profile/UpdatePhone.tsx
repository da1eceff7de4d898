/*
 * Builds the screen where a person enters a phone number and has it checked before the code step.
 * The typed number arrives through onNumberChange; submit tests it locally, sends it to
 * account.checkPhone and, on success, pushes VerifyPhone. The primary button and the entry field
 * share that one submit function, so its guards sit inside it and not only in the button's
 * disabled state. A failure ends as one text in the status area, where the spinner takes
 * precedence while a check is running.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Logger } from '../core/logger';
import type { I18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import { Button, LogoFrame, Spinner } from '../ui';
import type { LabelledDiallingCode } from './dialling/countryList';
import { failureMessage } from '../api/failures';
import { isDiallableNumber } from './phone/isDiallableNumber';
import { phoneRefusalKey } from './phone/phoneRefusalKey';
import { PhoneEntry } from './PhoneEntry';
import type { PhoneAccount, ProfileUserStore } from './profileTypes';
import type { ProfileScreenProps } from './routes';

export type UpdatePhoneDeps = {
  i18n: I18n;
  account: Pick<PhoneAccount, 'checkPhone'>;
  users: Pick<ProfileUserStore, 'clearFirstUserPhone'>;
  /** The picker's rows, labelled once for the run. */
  countries: readonly LabelledDiallingCode[];
  logger: Logger;
};

/**
 * Call this once and keep the result: a component created anew during a render would be a
 * different type each time and lose its state.
 */
export function createUpdatePhone({ i18n, account, users, countries, logger }: UpdatePhoneDeps) {
  function UpdatePhone({ navigation, route }: ProfileScreenProps<'UpdatePhone'>) {
    const { t } = useI18n(i18n);
    const fromTicket = route.params?.fromTicket;
    // Read once at mount, so a later change of the i18n country doesn't alter the default while a
    // number is being typed.
    const [defaultCountry] = useState(() => i18n.country);
    const [phoneNumber, setPhoneNumber] = useState('');
    const [busy, setBusy] = useState(false);
    const [failure, setFailure] = useState<string | null>(null);
    // Guards a second submit that arrives before the busy flag has been drawn.
    const running = useRef(false);

    useEffect(() => {
      // A validation prompt hides the old number until a verification stores the new one.
      if (fromTicket == null) return;
      // Not awaited, and a failure is only logged, so the form is usable whatever the outcome.
      users
        .clearFirstUserPhone()
        .catch((error: unknown) => logger.error('DATABASE ERROR: clear phone', error));
    }, [fromTicket]);

    // Clears the failure as well, because that text was about the previous number.
    const onNumberChange = useCallback((next: string) => {
      setPhoneNumber(next);
      setFailure(null);
    }, []);

    const submit = async () => {
      if (phoneNumber === '' || running.current) return;
      // The server would send a code to any digits; a number that cannot ring is refused here.
      if (!isDiallableNumber(phoneNumber)) {
        setFailure(t('profile.phoneNumberInvalid'));
        return;
      }
      // Set only after the checks above: their early returns lie outside the try, so the finally
      // would not release it.
      running.current = true;
      setBusy(true);
      try {
        const result = await account.checkPhone(phoneNumber);
        // Passes on the number from the answer, not the typed text, so the next screen works with
        // the server's form of it.
        navigation.push('VerifyPhone', { phoneNumber: result.phoneNumber });
      } catch (error) {
        logger.error('AuthAPI.checkPhone error', error);
        // The server's full numbering rules have the last word; its reason is shown in the person's language.
        const refusal = phoneRefusalKey(error);
        setFailure(refusal ? t(refusal) : failureMessage(error, t('profile.updatePhoneError')));
      } finally {
        running.current = false;
        setBusy(false);
      }
    };

    return (
      <LogoFrame style={styles.frame}>
        <View style={styles.top}>
          <Text style={styles.helper}>{t('profile.updatePhoneHelperText')}</Text>
          <PhoneEntry
            countries={countries}
            defaultCountry={defaultCountry}
            t={t}
            onNumberChange={onNumberChange}
            onSubmit={submit}
          />
          <View style={styles.status}>
            {busy ? <Spinner /> : failure !== null ? <Text style={styles.failure}>{failure}</Text> : null}
          </View>
        </View>
        <View>
          <Button
            type="primary"
            label={t('profile.updatePhone')}
            disabled={phoneNumber === '' || busy}
            onPress={submit}
          />
          <Button
            type="secundary"
            label={t('generic.cancel')}
            disabled={busy}
            onPress={() => navigation.popToTop()}
            containerStyle={styles.cancel}
          />
        </View>
      </LogoFrame>
    );
  }
  return UpdatePhone;
}

/**
 * The minimum height of status keeps the layout from jumping when the spinner or a failure text
 * appears.
 */
const styles = StyleSheet.create({
  frame: { padding: 20 },
  top: { zIndex: 10 },
  helper: { color: '#FFFFFF', fontSize: 20, marginBottom: 24 },
  status: { minHeight: 48, justifyContent: 'center', marginTop: 12 },
  failure: { color: 'orange', textAlign: 'center' },
  cancel: { marginTop: 12 },
});
