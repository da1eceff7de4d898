/*
 * Asks for an e-mail address, has a code sent to it and, two seconds after a successful send,
 * moves the flow to the code entry with that address. The address is validated at each keystroke,
 * and send refuses to run while it is invalid or a send is under way. A failure is kept as a
 * translation key and turned into text when drawn.
 */
import { useEffect, useState } from 'react';

import { SignInSteps, type SignInScreenProps } from '../signInContract';
import { useI18n } from '../../i18n/useI18n';
import { Button, EMAIL_ENTRY, TextField } from '../../ui';
import { validateEmail } from '../../core/emailAddress';
import type { SignInServices } from './signInServices';
import { SignInPage } from './SignInPage';

const WAIT_BEFORE_CODE_SCREEN_MS = 2000;

type Props = SignInScreenProps & { services: SignInServices };

export function EmailSignInScreen({ changeState, cleanAuthData, services }: Props) {
  const { t, locale } = useI18n();
  const [email, setEmail] = useState('');
  const [valid, setValid] = useState(false);
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);

  // Drops the sign-in data of an earlier attempt on arrival. It runs again whenever the parent
  // passes a different function, so the parent should keep the same one between renders.
  useEffect(() => {
    cleanAuthData();
  }, [cleanAuthData]);

  const onChange = (text: string) => {
    setEmail(text);
    setValid(validateEmail(text));
  };

  const send = async () => {
    if (!valid || busy) return;
    setBusy(true);
    setFailure(null);
    try {
      await services.sendEmailCode(email, locale);
      // busy stays true during the wait, so the spinner remains, the button stays hidden and a
      // second send is refused.
      setTimeout(() => changeState(SignInSteps.verifyCode, { email }), WAIT_BEFORE_CODE_SCREEN_MS);
    } catch (error) {
      setFailure(services.isDisconnected(error) ? 'auth.signIn.disconnected' : 'auth.signIn.error');
      setBusy(false);
    }
  };

  return (
    <SignInPage
      title={t('auth.signIn.title')}
      subtitle={t('auth.signIn.enterEmail')}
      busy={busy}
      failure={failure === null ? null : t(failure)}
      footer={
        busy ? null : (
          <Button
            type="primary"
            label={t('generic.next')}
            disabled={!valid}
            onPress={send}
            testID="email-next"
          />
        )
      }
    >
      <TextField
        value={email}
        onChangeText={onChange}
        placeholder={t('auth.enterEmail.placeholder')}
        {...EMAIL_ENTRY}
        onSubmitEditing={send}
        accessibilityLabel={t('auth.signIn.title')}
        testID="email-input"
      />
    </SignInPage>
  );
}
