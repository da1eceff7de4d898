/*
 * Builds the profile screens with a Spanish device, switches the device to English, and checks
 * which texts follow. Screen texts change language, while the country names keep the language and
 * order of the start.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActionSheetIOS } from 'react-native';

import { createI18n } from '../i18n/I18n';
import { createFakeDeviceInfo, createFakeUpdates, createFakeUrlOpener } from '../platform/testing/fakeDevice';
import { createFakeLocale } from '../platform/testing/fakeLocale';
import { buildScreenProps, createMemoryUserStore, createRecordingLogger } from '../testing/profileBuilders';
import { createProfileScreens } from '.';

/**
 * Returns the fake locale and the i18n along with the screens, so a test can change the language
 * after they are built.
 */
function screensIn(languageTag: string) {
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
    showAlert: () => undefined,
  });
  return { screens, deviceLocale, i18n };
}

describe('createProfileScreens', () => {
  it('names and sorts the countries once, in the language the app started in', async () => {
    const { screens, deviceLocale, i18n } = screensIn('es-AR');
    // The starting language has to be settled before the switch, or Spanish might not have been in
    // use at all.
    await i18n.resolved;
    const stop = i18n.followDeviceLanguage();
    await act(async () => deviceLocale.change('en-US'));
    stop();
    expect(i18n.locale).toBe('en-US');
    const { UpdatePhone } = screens;
    render(<UpdatePhone {...buildScreenProps('UpdatePhone', undefined)} />);
    expect(screen.getByRole('button', { name: 'Update phone' })).toBeTruthy();

    // Replaced by a function that does nothing, so pressing the country button just records the
    // options it would show.
    const sheet = jest
      .spyOn(ActionSheetIOS, 'showActionSheetWithOptions')
      .mockImplementation(() => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Argentina' }));
    const options = sheet.mock.calls[0][0].options;
    // The Spanish name appears although the button above was already in English.
    expect(options).toContain('Estados Unidos');
    // Character-code order again: the third letter decides, with plain e before é.
    expect(options.indexOf('Belice')).toBeLessThan(options.indexOf('Bélgica'));
  });
});
