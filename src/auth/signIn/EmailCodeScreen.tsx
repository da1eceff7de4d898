/*
 * Takes the code sent by e-mail and, once the last cell is filled, hands the check to the flow's
 * loading state as a call with two callbacks. A known account is then signed in with the same
 * code, while an unknown one goes on to the name step with the e-mail, code and hash token.
 * Failures return to this step through the flow, which carries the message in authData. A
 * countdown holds back the resend button meanwhile.
 */
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { SignInSteps, type SignInScreenProps } from '../signInContract';
import { useI18n } from '../../i18n/useI18n';
import { Button, CODE_LENGTH, CodeCells, Theme } from '../../ui';
import type { SignInServices } from './signInServices';
import { SignInPage } from './SignInPage';
import { useResendCountdown } from '../../ui/useResendCountdown';

const RESEND_SECONDS = 30;

type Props = SignInScreenProps & { services: SignInServices };

export function EmailCodeScreen({ authData, changeState, services }: Props) {
  const { t, locale } = useI18n();
  const email = authData.email ?? '';
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Read only when the screen mounts: this is how the message of a failed sign-in, passed through
  // changeState, shows up after the loader.
  const [message, setMessage] = useState<string | null>(
    typeof authData.message === 'string' ? authData.message : null,
  );
  const countdown = useResendCountdown(RESEND_SECONDS);

  // Runs after the loader's success ending, when this screen is no longer shown.
  const signIn = async (entered: string) => {
    try {
      const user = await services.signIn({ email, code: entered, hashToken: authData.hashToken });
      // Only an explicit true leads to the walkthrough; a user with tutorial false or missing is
      // signed in directly. The user is saved after the state has changed.
      changeState(user.tutorial === true ? SignInSteps.walkthrough : SignInSteps.signedIn, { user });
      await services.saveUser(user);
    } catch {
      // Back to the code screen, which is where this message belongs.
      changeState(SignInSteps.verifyCode, { message: t('auth.error.invalidPassword', { email }) });
    }
  };

  useEffect(() => {
    // Each keystroke runs the effect, but a partial code stops here: '123' does nothing, '1234'
    // starts the check. Deleting a digit and typing it again starts a new one.
    if (code.length !== CODE_LENGTH) return;
    changeState(SignInSteps.loadingScreen, {
      message: undefined,
      // A function and not a promise, so the request starts when the loader runs it.
      call: () => services.checkEmailCode(email, code),
      successCallback: (answer: { exists?: boolean }) => {
        // An empty answer or one without `exists` counts as an unknown account. Returning signIn's
        // promise lets whoever runs the callback wait for it.
        if (answer?.exists === true) return signIn(code);
        changeState(SignInSteps.askName, { email, code, hashToken: authData.hashToken });
      },
      errorCallback: () => changeState(SignInSteps.verifyCode, { message: undefined }),
    });
    // Runs once, when the last cell is filled.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [code]);

  const resend = async () => {
    setBusy(true);
    try {
      await services.sendEmailCode(email, locale);
      setMessage(null);
      // Restarts only after a successful send. After a failure the countdown stays at zero, so the
      // button can be pressed again at once.
      countdown.restart();
    } catch (error) {
      setMessage(t(services.isDisconnected(error) ? 'auth.signIn.disconnected' : 'auth.signIn.error'));
    }
    setBusy(false);
  };

  // The same key gives the label throughout: in English a count of 30 reads '30 seconds', 1 reads
  // '1 second' and 0 turns into the offer to resend.
  const waiting = countdown.remaining > 0;
  return (
    <SignInPage
      title={t('auth.verifyPhone.emailTitle')}
      subtitle={t('auth.verifyPhone.enterCode')}
      busy={busy}
      failure={message}
      footer={
        <>
          <Button
            type={waiting ? 'secundary' : 'primary'}
            disabled={waiting || busy}
            label={t('auth.verifyPhone.codeNotReceivedCountdown', { count: countdown.remaining })}
            onPress={resend}
            testID="code-resend"
          />
          <Button
            type="secundary"
            label={t('auth.verifyPhone.back')}
            onPress={() =>
              changeState(SignInSteps.signIn, { email: undefined, phoneNumber: undefined, message: undefined })
            }
            testID="code-back"
          />
        </>
      }
    >
      <Text style={{ color: Theme.primary, fontSize: 16 }}>{email}</Text>
      <CodeCells value={code} onChangeText={setCode} accessibilityLabel={t('auth.verifyPhone.enterCode')} />
    </SignInPage>
  );
}
