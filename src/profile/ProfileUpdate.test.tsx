/*
 * Drives the name update screen against a server function chosen by each test, an in-memory user
 * store and recorders for request bodies, alerts and navigation. The success cases follow a submit
 * from the trimmed request through the store write and the profile reload to the closing of the
 * screen. The failure cases check which message is shown and that the screen stays open. Since
 * submitting is asynchronous, tests wait for the final navigation call or wrap the press in an
 * async act.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import {
  buildProfileUser,
  buildScreenProps,
  buildTestI18n,
  createMemoryUserStore,
  createRecordingLogger,
} from './testing/profileBuilders';
import type { DialogButton, ShowAlert } from '../platform/dialogs/types';
import type { ProfileApi, ServerProfileAnswer } from './profileTypes';
import { createProfileUpdate } from './ProfileUpdate';

const i18n = buildTestI18n('en-US');

/**
 * The given function plays the server. A body is recorded before it runs, so a refused request is
 * recorded as well.
 */
function setUp(updateProfile: ProfileApi['updateProfile'], name: string | null = 'Ana Paz') {
  const users = createMemoryUserStore([buildProfileUser()]);
  const logger = createRecordingLogger();
  const bodies: unknown[] = [];
  const api: ProfileApi = {
    updateProfile: (body) => {
      bodies.push(body);
      return updateProfile(body);
    },
  };
  const alerts: { title: string; message: string; buttons: DialogButton[] }[] = [];
  const showAlert: ShowAlert = (title, message, buttons) => alerts.push({ title, message, buttons });
  const ProfileUpdate = createProfileUpdate({ i18n, api, users, logger, showAlert });
  // Returns the names in the store at the moment of the call. The mock keeps that result, which
  // lets a test prove that the write came before the reload.
  const onBack = jest.fn(() => users.state.users.map((user) => user.name));
  // null stands for a route opened without a name.
  const params =
    name === null ? { locale: 'es-AR', onBack } : { email: 'ana@example.com', name, locale: 'es-AR', onBack };
  const props = buildScreenProps('ProfileUpdate', params);
  render(<ProfileUpdate {...props} />);
  return { users, logger, bodies, alerts, onBack, navigation: props.navigation };
}

/**
 * Builds a server that accepts any body and answers with the given user, so the stored values can
 * be told apart from the typed ones.
 */
const answer = (user: ServerProfileAnswer['user']) => async () => ({ user });
/**
 * These are functions, not stored elements, so each use looks the element up in the current
 * render.
 */
const field = () => screen.getByPlaceholderText('Name');
const button = () => screen.getByRole('button', { name: 'Update profile' });

describe('ProfileUpdate', () => {
  it('shows the fixed label in every locale and the current name', () => {
    setUp(answer({ email: 'ana@example.com' }));
    expect(screen.getByText('Nombre')).toBeTruthy();
    expect(field().props.value).toBe('Ana Paz');
  });

  // The field starts with a valid name, so it is the typed text that disables the button. Tabs and
  // line breaks count as blank just like spaces.
  it.each([[''], ['   '], ['\t\n']])('keeps the button disabled for the name %p', (typed) => {
    setUp(answer({ email: 'ana@example.com' }));
    fireEvent.changeText(field(), typed);
    expect(button()).toBeDisabled();
  });

  it('sends the trimmed name with the stored locale, replaces the user, reloads the profile and closes', async () => {
    const { users, bodies, onBack, navigation } = setUp(
      answer({ email: 'ana@example.com', name: 'Ana María', phone: '+541144445555', locale: 'es-AR' }),
    );
    fireEvent.changeText(field(), '  Ana María  ');
    fireEvent.press(button());
    // goBack is the last step of a successful submit, so once it is recorded the request, the
    // write and the reload are done.
    await waitFor(() => expect(navigation.calls).toEqual([{ action: 'goBack' }]));
    expect(bodies).toEqual([{ name: 'Ana María', locale: 'es-AR' }]);
    expect(onBack).toHaveBeenCalledTimes(1);
    // The profile reloads after the write, so it reads the server's name.
    expect(onBack.mock.results[0].value).toEqual(['Ana María']);
    expect(users.state.users).toEqual([
      { email: 'ana@example.com', name: 'Ana María', phone: '+541144445555', locale: 'es-AR' },
    ]);
  });

  it('keys the new user by the e-mail address of the answer', async () => {
    const { users, navigation } = setUp(answer({ email: 'new@example.com', name: 'Ana', locale: 'en' }));
    fireEvent.press(button());
    await waitFor(() => expect(navigation.calls).toHaveLength(1));
    // The answer carries no phone, so it is stored as an empty string rather than kept from the
    // old user. Comparing the whole list also shows that the old address is gone.
    expect(users.state.users).toEqual([{ email: 'new@example.com', name: 'Ana', phone: '', locale: 'en' }]);
  });

  it('still reloads and closes when the database write fails, and logs it', async () => {
    const { users, logger, onBack, navigation } = setUp(answer({ email: 'ana@example.com', name: 'Ana' }));
    // Can be set after rendering because this screen touches the store only on submit.
    users.state.fail = true;
    fireEvent.press(button());
    await waitFor(() => expect(navigation.calls).toEqual([{ action: 'goBack' }]));
    expect(onBack).toHaveBeenCalled();
    // One error line and no alert: the server has already accepted the name, so a failed local
    // copy does not count as a failed update.
    expect(logger.lines.map((line) => [line.level, line.message])).toEqual([
      ['error', 'DATABASE ERROR: replace user'],
    ]);
  });

  it('shows a warning with the failure message and stays with the typed name', async () => {
    // Shaped like an HTTP client error. The text in response.data.message must be shown, not the
    // error's own message with the status code.
    const failure = Object.assign(new Error('Request failed with status code 400'), {
      response: { status: 400, data: { code: 'invalidName', message: 'The name is too long.' } },
    });
    const { users, alerts, onBack, navigation } = setUp(async () => {
      throw failure;
    });
    fireEvent.changeText(field(), 'Ana Two');
    await act(async () => fireEvent.press(button()));
    expect(alerts).toEqual([
      { title: 'Warning', message: 'The name is too long.', buttons: [{ text: 'OK' }] },
    ]);
    // The typed text survives the failure and the button works again, so the person can correct
    // the name and resend it.
    expect(field().props.value).toBe('Ana Two');
    expect(button()).toBeEnabled();
    expect(onBack).not.toHaveBeenCalled();
    expect(navigation.calls).toEqual([]);
    expect(users.state.users[0].name).toBe('Ana Paz');
  });

  it('takes no more than the 120 characters the server takes, and names a refused field in the user’s words', async () => {
    // Differs from the refusal above by its code: for invalidBody the server's technical sentence
    // is replaced by a catalogue text.
    const failure = Object.assign(new Error('Request failed with status code 400'), {
      response: { status: 400, data: { code: 'invalidBody', message: 'body/name must NOT have more than 120 characters' } },
    });
    const { alerts } = setUp(async () => {
      throw failure;
    });
    expect(field().props.maxLength).toBe(120);
    fireEvent.changeText(field(), 'Ana Two');
    await act(async () => fireEvent.press(button()));
    expect(alerts.map((alert) => alert.message)).toEqual(['Some of the data is not valid: check it and try again']);
  });

  it('shows a spinner and locks the field while the update runs', async () => {
    // The no-op only gives the variable a value before it is assigned. The promise executor runs
    // synchronously when the press starts the request, so finish is the real resolver by the time
    // it is called.
    let finish: (value: ServerProfileAnswer) => void = () => undefined;
    setUp(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.press(button());
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(field().props.editable).toBe(false);
    expect(button()).toBeDisabled();
    // Completes the request inside act, so that the state updates which follow it do not spill
    // over the end of the test.
    await act(async () => finish({ user: { email: 'ana@example.com', name: 'Ana' } }));
  });

  it('starts empty when no name is given', () => {
    // With null the route carries neither name nor e-mail, and the empty starting name is invalid,
    // which disables the button.
    setUp(answer({ email: 'ana@example.com' }), null);
    expect(field().props.value).toBe('');
    expect(button()).toBeDisabled();
  });
});
