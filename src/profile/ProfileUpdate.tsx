/*
 * Lets the user change their name: a field, a status area for a spinner or an error, and a button
 * that submits. A submit sends the trimmed name to the server, replaces the local user with the
 * server's answer, tells the opener to reload through onBack and closes the screen. That order
 * matters, because the opener reads the local store. A refused request shows an alert and leaves
 * the typed name in place for another try.
 */
import { failureMessage, isValidationRefusal } from '../api/failures';
import { FieldLimits } from '../api/fieldLimits';
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Logger } from '../core/logger';
import type { I18n } from '../i18n/I18n';
import type { ShowAlert } from '../platform/dialogs/types';
import { useI18n } from '../i18n/useI18n';
import { Button, LogoFrame, Spinner, TextField, Theme, type TextFieldHandle } from '../ui';
import { nameErrorKey } from './nameRule';
import type { ProfileApi, ProfileUserStore, ServerProfileUser } from './profileTypes';
import type { ProfileScreenProps } from './routes';

export type ProfileUpdateDeps = {
  i18n: I18n;
  api: ProfileApi;
  users: ProfileUserStore;
  logger: Logger;
  showAlert: ShowAlert;
};

// The label reads the same in every locale; it is not a catalogue text.
const NAME_LABEL = 'Nombre';

/**
 * Fills the fields the server may leave out, since the store keeps plain strings. An answer with
 * just an e-mail, the name 'Ana' and the locale 'en' is stored with phone ''.
 */
const storedUser = (user: ServerProfileUser) => ({
  email: user.email,
  name: user.name ?? '',
  phone: user.phone ?? '',
  locale: user.locale ?? '',
});

export function createProfileUpdate({ i18n, api, users, logger, showAlert }: ProfileUpdateDeps) {
  function ProfileUpdate({ navigation, route }: ProfileScreenProps<'ProfileUpdate'>) {
    const { t } = useI18n(i18n);
    // The route can be opened without parameters; the name then starts empty and there is no one
    // to notify on success.
    const { name: initialName, locale, onBack } = route.params ?? {};
    const field = useRef<TextFieldHandle>(null);
    const [name, setName] = useState(initialName ?? '');
    const [busy, setBusy] = useState(false);
    const [error, setError] = useState('');
    // Derived on each render rather than kept in state, so the button follows the text without a
    // second value to keep in step.
    const invalid = nameErrorKey(name) !== null;

    const submit = async () => {
      const errorKey = nameErrorKey(name);
      if (errorKey) {
        setError(t(errorKey));
        return;
      }
      // Goes before the request, so the field and the button are locked while it runs and a second
      // submit cannot start from the button.
      setBusy(true);
      setError('');
      field.current?.blur();
      try {
        // Only the sent value is trimmed; the field keeps the text as typed.
        const answer = await api.updateProfile({ name: name.trim(), locale });
        // This write has its own catch because the server has already saved the name. Without it a
        // database failure would reach the outer catch and be reported as a failed update.
        await users
          .replaceUser(storedUser(answer.user))
          .catch((dbError: unknown) => logger.error('DATABASE ERROR: replace user', dbError));
        setBusy(false);
        // Must follow the awaited write: called earlier, the profile would read the old name back.
        onBack?.();
        navigation.goBack();
      } catch (failure) {
        setBusy(false);
        // A validation refusal names fields in technical terms, such as 'body/name must NOT have
        // more than 120 characters', so a catalogue text replaces it. Other failures go through
        // failureMessage, with the profile text handed in as its default.
        const message = isValidationRefusal(failure)
          ? t('loader.invalidBody')
          : failureMessage(failure, t('profile.updateProfileError'));
        showAlert(t('generic.warning'), message, [
          { text: t('generic.ok') },
        ]);
      }
    };

    return (
      <LogoFrame style={styles.frame}>
        <View>
          <Text style={styles.label}>{NAME_LABEL}</Text>
          <TextField
            ref={field}
            placeholder={t('profile.name')}
            keyboardType="default"
            value={name}
            maxLength={FieldLimits.name}
            editable={!busy}
            textInputStyle={styles.input}
            onChangeText={(text) => {
              setName(text);
              setError('');
            }}
          />
          <View style={styles.status}>
            {busy ? <Spinner /> : error !== '' ? <Text style={Theme.error}>{error}</Text> : null}
          </View>
        </View>
        <Button
          type="primary"
          label={t('profile.updateProfile')}
          disabled={busy || invalid}
          onPress={submit}
        />
      </LogoFrame>
    );
  }
  return ProfileUpdate;
}

const styles = StyleSheet.create({
  frame: { padding: 20 },
  label: {
    color: Theme.secundaryText,
    fontSize: 12,
    textTransform: 'uppercase',
    letterSpacing: 1,
    marginBottom: 8,
  },
  input: { textAlign: 'left' },
  status: { minHeight: 40, justifyContent: 'center', marginTop: 10 },
});
