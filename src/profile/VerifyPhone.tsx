/*
 * Builds the screen where the code sent to a phone is entered, with a timed button for requesting
 * another. A complete entry goes through verify to a loader screen, which is handed the request
 * and the callbacks for both outcomes. Success stores the phone, refreshes access and returns
 * home; failure comes back here for another try until the attempts are used up. The countdown
 * decides both when a new code may be requested and whether it comes by SMS or by call.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Logger } from '../core/logger';
import type { I18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import { Button, CODE_LENGTH, CodeCells, LogoFrame, Spinner, Theme } from '../ui';
import { useResendCountdown } from '../ui/useResendCountdown';
import { PhoneCodeModes, type AccessRefresh, type PhoneAccount, type ProfileUserStore } from './profileTypes';
import type { ProfileScreenProps } from './routes';

export type VerifyPhoneDeps = {
  i18n: I18n;
  account: Pick<PhoneAccount, 'createCode' | 'verifyPhone'>;
  users: Pick<ProfileUserStore, 'setPhone'>;
  access: AccessRefresh;
  logger: Logger;
};

/** Seconds to wait before a new phone code may be asked for. */
const RESEND_SECONDS = 30;
/** Completed countdowns from which new codes come by a phone call. */
const CALL_MODE_AFTER = 2;

/** Wrong codes allowed in all; the third ends the flow on the home screen. */
export const VERIFY_ATTEMPTS = 3;

export function createVerifyPhone({ i18n, account, users, access, logger }: VerifyPhoneDeps) {
  function VerifyPhone({ navigation, route }: ProfileScreenProps<'VerifyPhone'>) {
    const { t } = useI18n(i18n);
    const { phoneNumber } = route.params;
    const countdown = useResendCountdown(RESEND_SECONDS);
    const [busy, setBusy] = useState(false);
    const [failedAttempts, setFailedAttempts] = useState(0);
    const [code, setCode] = useState('');
    // Holds the same count as failedAttempts, but readable at once: the loader's callbacks belong
    // to the render that pushed it, where the state value would be out of date.
    const failed = useRef(0);
    // Derived on each render, so the label and the requested mode agree: with 1 completed
    // countdown it is SMS, with 2 or more a call.
    const callMode = countdown.completed >= CALL_MODE_AFTER;

    const resend = async () => {
      setBusy(true);
      try {
        await account.createCode(
          phoneNumber,
          i18n.locale,
          callMode ? PhoneCodeModes.call : PhoneCodeModes.sms,
        );
        // Reached only when the request succeeded; after a failure the countdown is left alone, so
        // the person needn't wait again.
        countdown.restart();
      } catch (error) {
        // Nothing to show: the button is usable again at once.
        logger.warn('AuthAPI.createCode error', error);
      } finally {
        setBusy(false);
      }
    };

    // Catches its own failure, so the returned promise doesn't reject and the caller may leave it
    // unawaited.
    const storePhone = (email: string, phone: string) =>
      users
        .setPhone(email, phone)
        .catch((error: unknown) => logger.error('DATABASE ERROR: store phone', error));

    const verify = (entered: string) =>
      navigation.push('LoaderScreen', {
        label: t('auth.verifyPhone.validating'),
        // Uses the argument, since the code state set in the same change isn't visible to this
        // render's closures yet.
        call: () => account.verifyPhone(phoneNumber, entered, i18n.locale),
        successCallback: ({ user }) => {
          // An answer without a phone is stored as an empty string. The write runs alongside the
          // refresh, and the return home doesn't wait for it.
          void storePhone(user.email, user.phone ?? '');
          // The catch comes before the then, so a failed refresh is logged and the person still
          // gets home.
          access
            .loadAccess(true)
            .catch((error: unknown) => logger.error('LOAD ACCESS ERROR', error))
            .then(() => navigation.popToTop());
        },
        errorCallback: () => {
          // With 3 attempts, the first two failures find 0 and 1 here and go on; the third finds 2
          // and ends the flow.
          if (failed.current >= VERIFY_ATTEMPTS - 1) {
            navigation.popToTop();
            return;
          }
          failed.current += 1;
          // Redraws the attempts text (3 - 1 = 2 left after the first failure) and, as the key of
          // the cells, mounts them anew.
          setFailedAttempts(failed.current);
          setCode('');
          navigation.goBack();
        },
      });

    const onCode = (text: string) => {
      setCode(text);
      // Submits without a button as soon as the length is reached; shorter entries are only kept.
      if (text.length === CODE_LENGTH) verify(text);
    };

    // False from 0 on, so the button is usable one tick before the countdown counts as completed.
    const counting = countdown.remaining > 0;
    // Each key covers the waiting and the ready label; the count passed to t picks between them,
    // with 0 giving the ready one.
    const resendKey = callMode
      ? 'auth.verifyPhone.callCodeNotReceivedCountdown'
      : 'auth.verifyPhone.codeNotReceivedCountdown';

    return (
      <LogoFrame style={styles.frame}>
        <View>
          <Text style={styles.text}>{t('auth.verifyPhone.title')}</Text>
          <Text style={styles.phone}>{phoneNumber}</Text>
          <Text style={styles.text}>{t('auth.verifyPhone.enterCode')}</Text>
          {/* A new set of cells after each failed attempt. */}
          <CodeCells
            key={failedAttempts}
            value={code}
            onChangeText={onCode}
            editable={!busy}
            accessibilityLabel={t('auth.verifyPhone.enterCode')}
            testID="verify-code"
          />
          {failedAttempts > 0 ? (
            <Text style={styles.attempts}>
              {t('auth.verifyPhone.attempts', { count: VERIFY_ATTEMPTS - failedAttempts })}
            </Text>
          ) : null}
          {busy ? <Spinner /> : null}
        </View>
        <View>
          <Button
            type={counting ? 'secundary' : 'primary'}
            label={t(resendKey, { count: countdown.remaining })}
            disabled={counting || busy}
            onPress={resend}
          />
          <Button
            type="secundary"
            label={t('auth.verifyPhone.changePhoneNumber')}
            disabled={busy}
            onPress={() => navigation.goBack()}
            containerStyle={styles.change}
          />
        </View>
      </LogoFrame>
    );
  }
  return VerifyPhone;
}

const styles = StyleSheet.create({
  frame: { padding: 20 },
  text: { color: Theme.primaryText, fontSize: 16, textAlign: 'center', marginVertical: 6 },
  phone: { color: Theme.primary, fontSize: 28, textAlign: 'center', marginVertical: 10 },
  attempts: { color: 'orange', textAlign: 'center', marginBottom: 8 },
  change: { marginTop: 12 },
});
