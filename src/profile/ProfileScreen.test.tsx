/*
 * Renders the profile screen over an in-memory user store, fake device services and a navigation
 * object that records its calls, then checks the rows, the routes they open, the build label and
 * what is logged. The setUp helper wires everything and returns the handles that a test inspects
 * or changes. The user is read asynchronously after mounting, so tests first wait for the name or
 * flush an async act before they rely on the rows.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createFakeDeviceInfo, createFakeUpdates, createFakeUrlOpener } from '../platform/testing/fakeDevice';
import {
  buildProfileUser,
  buildScreenProps,
  buildTestI18n,
  createMemoryUserStore,
  createRecordingLogger,
} from './testing/profileBuilders';
import type { ProfileUser } from './profileTypes';
import { createProfileScreen } from './ProfileScreen';

const HELP_URL = 'https://help.example.org/';

/**
 * Defaults are evaluated in order, so label feeds the default updates fake. A test that passes its
 * own updates makes label irrelevant.
 */
function setUp({
  users = [buildProfileUser()],
  label = null as string | null,
  updates = createFakeUpdates(label),
  urlOpener = createFakeUrlOpener(),
}: {
  users?: ProfileUser[];
  label?: string | null;
  updates?: ReturnType<typeof createFakeUpdates>;
  urlOpener?: ReturnType<typeof createFakeUrlOpener>;
} = {}) {
  const store = createMemoryUserStore(users);
  const logger = createRecordingLogger();
  // An object and not a plain number, so that the count a test destructures from the result stays
  // current after later presses.
  const everywhere = { asked: 0 };
  const ProfileScreen = createProfileScreen({
    i18n: buildTestI18n('en-US'),
    users: store,
    deviceInfo: createFakeDeviceInfo({ versionName: '2.3.1', buildNumber: '245' }),
    updates,
    urlOpener,
    helpCentreUrl: HELP_URL,
    logger,
    confirmSignOutEverywhere: () => {
      everywhere.asked += 1;
    },
  });
  const props = buildScreenProps('ProfileScreen', undefined);
  render(<ProfileScreen {...props} />);
  return { store, logger, urlOpener, navigation: props.navigation, everywhere };
}

describe('ProfileScreen', () => {
  it('shows the name, the phone as stored and the e-mail, with only name and phone as buttons', async () => {
    // The spaces and the hyphen are there to show that the row prints the stored text without
    // reformatting it.
    setUp({ users: [buildProfileUser({ phone: '+54 9 11 4444-5555' })] });
    expect(await screen.findByText('Ana Paz')).toBeTruthy();
    expect(screen.getByText('+54 9 11 4444-5555')).toBeTruthy();
    expect(screen.getByText('ana@example.com')).toBeTruthy();
    // A screen reader hears each row's value with its name.
    expect(screen.getByRole('button', { name: /Ana Paz/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: /4444-5555/ })).toBeTruthy();
    // The e-mail row gets no onPress and so has no button role. The query variant returns null
    // where getByRole would throw.
    expect(screen.queryByRole('button', { name: /^E-mail/ })).toBeNull();
  });

  it('opens the name update once for a double tap, with the values and a reload', async () => {
    // Under fake timers the clock does not move by itself, so both presses reach the double-press
    // guard at the same moment. The finally block restores real timers even when an expectation
    // fails, or later tests would inherit the fake ones.
    jest.useFakeTimers();
    try {
      const { store, navigation } = setUp();
      // Lets the user read finish first: the row copies the values it holds at the moment of the
      // press into the route parameters.
      await act(async () => undefined);
      const row = screen.getByRole('button', { name: /^Name\b/ });
      fireEvent.press(row);
      fireEvent.press(row);
      expect(navigation.calls).toHaveLength(1);
      expect(navigation.calls[0]).toMatchObject({
        action: 'push',
        route: 'ProfileUpdate',
        params: { email: 'ana@example.com', name: 'Ana Paz', locale: 'es-AR', edit: 'name' },
      });

      // Plays the part of the update screen: the stored name changes first, then onBack is called,
      // which makes the still mounted profile read the store again.
      store.state.users[0].name = 'Ana María';
      await act(async () => navigation.lastParams('ProfileUpdate').onBack?.());
      expect(screen.getByText('Ana María')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the phone update without parameters', async () => {
    const { navigation } = setUp();
    await screen.findByText('Ana Paz');
    fireEvent.press(screen.getByRole('button', { name: /^Phone\b/ }));
    expect(navigation.calls).toEqual([{ action: 'push', route: 'UpdatePhone', params: undefined }]);
  });

  it('shows empty rows without a user, and they still open their screens', async () => {
    const { navigation } = setUp({ users: [] });
    // There is no name to wait for here, so the empty act gives the read time to settle with no
    // user found.
    await act(async () => undefined);
    expect(screen.getByText('Name')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Name\b/ }));
    expect(navigation.calls[0]).toMatchObject({
      route: 'ProfileUpdate',
      params: { name: '', email: '', locale: '' },
    });
  });

  it('logs a database failure and keeps the rows empty', async () => {
    const store = createMemoryUserStore([buildProfileUser()]);
    // Must be set before rendering, because the screen reads the user as soon as it mounts.
    store.state.fail = true;
    const logger = createRecordingLogger();
    const ProfileScreen = createProfileScreen({
      i18n: buildTestI18n('en-US'),
      users: store,
      deviceInfo: createFakeDeviceInfo(),
      updates: createFakeUpdates(),
      urlOpener: createFakeUrlOpener(),
      helpCentreUrl: HELP_URL,
      logger,
      confirmSignOutEverywhere: () => undefined,
    });
    render(<ProfileScreen {...buildScreenProps('ProfileScreen', undefined)} />);
    // The logged line is the sign that the read has failed; checking for the missing name before
    // it would pass merely because nothing had loaded yet.
    await waitFor(() =>
      expect(logger.lines.map((line) => line.message)).toEqual(['DATABASE ERROR: read user']),
    );
    expect(screen.queryByText('Ana Paz')).toBeNull();
  });

  // The expected text is version#build-label, with version 2.3.1 and build 245 from setUp. A null
  // label and a throwing service both end as 0, giving 2.3.1#245-0, while the label 7f3a gives
  // 2.3.1#245-7f3a.
  it.each<[string, () => ReturnType<typeof createFakeUpdates>, string]>([
    ['no update applied', () => createFakeUpdates(null), '2.3.1#245-0'],
    ['a running update', () => createFakeUpdates('7f3a'), '2.3.1#245-7f3a'],
    [
      'a failing update service',
      () => ({
        currentLabel: () => {
          throw new Error('updates off');
        },
      }),
      '2.3.1#245-0',
    ],
  ])('shows the build with %s', async (_, updates, footer) => {
    setUp({ updates: updates() });
    expect(await screen.findByText(footer)).toBeTruthy();
  });

  it('offers sign-out on all devices above the rows, and asks once for a double tap', async () => {
    jest.useFakeTimers();
    try {
      const { everywhere, navigation } = setUp();
      await act(async () => undefined);
      const control = screen.getByRole('button', { name: 'Sign out on all devices' });
      expect(screen.getByText('Sign out on all devices')).toBeTruthy();
      fireEvent.press(control);
      fireEvent.press(control);
      // Two presses count as one question, and the empty navigation list below shows that the
      // screen itself goes nowhere.
      expect(everywhere.asked).toBe(1);
      expect(navigation.calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('opens the help centre from the support text', async () => {
    const { urlOpener } = setUp();
    await screen.findByText('Ana Paz');
    fireEvent.press(screen.getByRole('link', { name: 'Need Help?' }));
    // No waiting is needed: the fake records the address synchronously, within the press.
    expect(urlOpener.opened).toEqual([HELP_URL]);
  });

  it('stays put when the help centre cannot be opened', async () => {
    // The opened array is only there to satisfy the fake's type; this test looks at the jest mock.
    const failing = { open: jest.fn(async () => Promise.reject(new Error('no browser'))), opened: [] };
    const { logger } = setUp({ urlOpener: failing });
    await screen.findByText('Ana Paz');
    // The async act covers the rejected promise too, so the warning is logged before the
    // expectations run.
    await act(async () => fireEvent.press(screen.getByText('Need Help?')));
    expect(failing.open).toHaveBeenCalledWith(HELP_URL);
    // Comparing the whole list proves that the warning is the only line, so the user read logged
    // nothing.
    expect(logger.lines.map((line) => line.level)).toEqual(['warn']);
    expect(screen.getByText('Ana Paz')).toBeTruthy();
  });
});
