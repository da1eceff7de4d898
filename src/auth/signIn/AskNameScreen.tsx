/*
 * Asks a person without an account for their first and last name and signs them up with the
 * e-mail, code and hash token that earlier steps left in authData. Success moves the flow to the
 * walkthrough and then saves the user; a failed sign-up keeps the screen and what was typed. The
 * button and the keyboard's Done key both run signUp, so it checks its own conditions.
 */
import { useRef, useState } from 'react';

import { failureMessage, isValidationRefusal } from '../../api/failures';
import { FIRST_NAME_LIMIT, LAST_NAME_LIMIT } from '../../api/fieldLimits';
import { SignInSteps, type SignInScreenProps } from '../signInContract';
import { useI18n } from '../../i18n/useI18n';
import { Button, TextField, type TextFieldHandle } from '../../ui';
import type { SignInServices } from './signInServices';
import { SignInPage } from './SignInPage';

type Props = SignInScreenProps & { services: SignInServices };

/**
 * Trims the ends only: '  Lia ' and ' Sol  ' give 'Lia Sol', while blanks inside a name stay. Two
 * blank names would give a single space, so the caller checks for them first.
 */
export function fullName(first: string, last: string): string {
  return `${first.trim()} ${last.trim()}`;
}

export function AskNameScreen({ authData, changeState, services }: Props) {
  const { t } = useI18n();
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  // Lets the keyboard's Next key on the first field move the caret to the last one.
  const lastField = useRef<TextFieldHandle>(null);

  // A name made of blanks is no name.
  const filled = first.trim() !== '' && last.trim() !== '';

  const signUp = async () => {
    // Repeats the button's condition, because submitting from the keyboard does not pass through
    // the disabled button.
    if (!filled || busy) return;
    setBusy(true);
    setFailure(null);
    try {
      const result = await services.signUp(
        authData.email ?? '',
        fullName(first, last),
        authData.code ?? '',
        authData.hashToken,
      );
      // The flow moves on before the user is saved. busy is not released on success, so the form
      // cannot be sent a second time while the screen is leaving.
      changeState(SignInSteps.walkthrough, { ...result });
      await services.saveUser(result.user, authData.phoneNumber);
    } catch (error) {
      // The server's refusal of the fields is written for developers, in English.
      setFailure(isValidationRefusal(error) ? t('loader.invalidBody') : failureMessage(error, t('auth.signIn.error')));
      // Only a failure unlocks the form, so that the person can correct the names and try again.
      setBusy(false);
    }
  };

  return (
    <SignInPage
      title={t('auth.askName.title')}
      subtitle={t('auth.askName.subTitle')}
      busy={busy}
      failure={failure}
      footer={
        <Button
          type="primary"
          label={t('generic.next')}
          disabled={busy || !filled}
          onPress={signUp}
          testID="name-next"
        />
      }
    >
      <TextField
        value={first}
        onChangeText={setFirst}
        placeholder={t('auth.askName.name')}
        accessibilityLabel={t('auth.askName.name')}
        // The person arrives from the code to type their name: the caret waits in the first field.
        autoFocus
        returnKeyType="next"
        maxLength={FIRST_NAME_LIMIT}
        onSubmitEditing={() => lastField.current?.focus()}
        textInputStyle={{ textAlign: 'left' }}
        testID="first-name"
      />
      <TextField
        ref={lastField}
        value={last}
        onChangeText={setLast}
        placeholder={t('auth.askName.lastName')}
        accessibilityLabel={t('auth.askName.lastName')}
        returnKeyType="done"
        maxLength={LAST_NAME_LIMIT}
        onSubmitEditing={signUp}
        style={{ marginTop: 12 }}
        testID="last-name"
      />
    </SignInPage>
  );
}
