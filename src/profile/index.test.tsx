/*
 * Builds the profile screens on fakes and checks what shows only once they are wired together:
 * signing out everywhere waits for its confirmation, and the country list keeps the language it
 * was built in. Each test gets its own set from one helper, which also returns the recorded alerts
 * and a counter of sign-outs. The screens are created first and the i18n awaited afterwards, so
 * the list under test was named at creation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { DialogButton } from '../platform/dialogs/types';
import { ActionSheetIOS } from 'react-native';

import { createI18n } from '../i18n/I18n';
import { createFakeDeviceInfo, createFakeUpdates, createFakeUrlOpener } from '../platform/testing/fakeDevice';
import { createFakeLocale } from '../platform/testing/fakeLocale';
import { buildScreenProps, createMemoryUserStore, createRecordingLogger } from './testing/profileBuilders';
import { createProfileScreens } from '.';

type Alert = { title: string; message: string; buttons: DialogButton[] };

function screensIn(languageTag: string) {
  const alerts: Alert[] = [];
  const everywhere = { ended: 0 };
  const deviceLocale = createFakeLocale({ languageTag });
  const i18n = createI18n({ deviceLocale, logger: createRecordingLogger() });
  const screens = createProfileScreens({
    i18n,
    access: { loadAccess: async () => undefined },
    account: {
      checkPhone: async (phone) => ({ phoneNumber: phone }),
      createCode: async () => ({}),
      verifyPhone: async () => ({ user: { email: 'ana@example.com' } }),
    },
    api: { updateProfile: async () => ({ user: { email: 'ana@example.com' } }) },
    users: createMemoryUserStore([]),
    deviceInfo: createFakeDeviceInfo(),
    updates: createFakeUpdates(),
    urlOpener: createFakeUrlOpener(),
    helpCentreUrl: 'https://help.example.org/',
    logger: createRecordingLogger(),
    // Alerts are recorded instead of shown, so a test answers one by calling the `onPress` of a
    // recorded button.
    showAlert: (title, message, buttons) => alerts.push({ title, message, buttons }),
    network: { current: async () => ({ isConnected: true }) },
    // Counts calls instead of reaching a server; the count moves only when the confirmation runs
    // this function.
    signOutEverywhere: async () => {
      everywhere.ended += 1;
    },
  });
  return { screens, deviceLocale, i18n, alerts, everywhere };
}

describe('createProfileScreens', () => {
  it('the account screen signs out on all devices only once its confirmation is accepted', async () => {
    const { screens, i18n, alerts, everywhere } = screensIn('en-US');
    await i18n.resolved;
    const { ProfileScreen } = screens;
    render(<ProfileScreen {...buildScreenProps('ProfileScreen', undefined)} />);
    // The async act lets promise work started by the press settle before the alerts are read.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Sign out on all devices' })));
    expect(alerts.map(({ title, message }) => ({ title, message }))).toEqual([
      {
        title: 'Sign out on all devices',
        message:
          'Every device where this account is open will be signed out, this one too. Each will need a new code to sign in again. Are you sure?',
      },
    ]);
    expect(alerts[0].buttons.map((b) => b.text)).toEqual(['Cancel', 'OK']);
    // A button may have no handler, hence the optional call; in either case Cancel must leave the
    // count at 0.
    alerts[0].buttons[0].onPress?.();
    expect(everywhere.ended).toBe(0);
    await act(async () => alerts[0].buttons[1].onPress?.());
    expect(everywhere.ended).toBe(1);
  });

  it('names and sorts the countries once, in the language the app started in', async () => {
    const { screens, deviceLocale, i18n } = screensIn('es-AR');
    await i18n.resolved;
    const stop = i18n.followDeviceLanguage();
    // The change comes after the screens were created and before one is rendered, which separates
    // the language of the list from that of the screen texts.
    await act(async () => deviceLocale.change('en-US'));
    stop();
    expect(i18n.locale).toBe('en-US');
    const { UpdatePhone } = screens;
    render(<UpdatePhone {...buildScreenProps('UpdatePhone', undefined)} />);
    // The English button shows that the screen itself follows the new language, so the Spanish
    // names below can come only from the list built earlier.
    expect(screen.getByRole('button', { name: 'Update phone' })).toBeTruthy();

    const sheet = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation(() => undefined);
    // "Argentina" is spelled alike in both languages, so finding it says nothing about the list;
    // its options do.
    fireEvent.press(screen.getByRole('button', { name: 'Argentina' }));
    const options = sheet.mock.calls[0][0].options;
    expect(options).toContain('Estados Unidos');
    // The order is by plain character: "e" sorts before "é" at the second letter, so Belice comes
    // first. An order that ignored accents would compare "i" with "g" and put Bélgica first.
    expect(options.indexOf('Belice')).toBeLessThan(options.indexOf('Bélgica'));
  });
});
