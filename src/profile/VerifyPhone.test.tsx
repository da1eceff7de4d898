/*
 * Drives the phone code screen with fake timers, an in-memory user store and a recording
 * navigation. setUp renders it and returns arrays that fill as the screen calls its dependencies,
 * so tests compare whole call sequences. The recorded navigation doesn't run the loader screen:
 * tests take the parameters of the last push and invoke call, successCallback or errorCallback
 * themselves. Timing tests rely on a countdown that reaches 0 after 30 ticks and counts as
 * completed one tick later, hence the steps of both 30 and 31 seconds.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator, StyleSheet, TextInput } from 'react-native';

import { CodeCells } from '../ui';

import {
  buildProfileUser,
  buildScreenProps,
  buildTestI18n,
  createMemoryUserStore,
  createRecordingLogger,
} from './testing/profileBuilders';
import type { PhoneAccount, PhoneCodeMode, ServerProfileAnswer } from './profileTypes';
import { createVerifyPhone } from './VerifyPhone';

const PHONE = '+541144445555';

/**
 * The defaults make every request succeed and give the store one user without a phone, so a test
 * overrides only the part it is about.
 */
function setUp({
  createCode = async () => ({}),
  loadAccess = async () => undefined,
  users = createMemoryUserStore([buildProfileUser({ phone: '' })]),
}: {
  createCode?: PhoneAccount['createCode'];
  loadAccess?: () => Promise<unknown>;
  users?: ReturnType<typeof createMemoryUserStore>;
} = {}) {
  const i18n = buildTestI18n('en-US');
  const logger = createRecordingLogger();
  const modes: PhoneCodeMode[] = [];
  const verified: [string, string, string][] = [];
  const refreshes: boolean[] = [];
  const VerifyPhone = createVerifyPhone({
    i18n,
    account: {
      createCode: (phone, locale, mode) => {
        // Recorded before the request is made, so a mode shows up even when createCode rejects.
        modes.push(mode);
        return createCode(phone, locale, mode);
      },
      verifyPhone: async (phone, code, locale) => {
        verified.push([phone, code, locale]);
        return { user: { email: 'ana@example.com', phone } };
      },
    },
    users,
    access: {
      loadAccess: (force) => {
        // Keeps the force argument, which lets tests check that the refresh was a forced one.
        refreshes.push(force);
        return loadAccess();
      },
    },
    logger,
  });
  const props = buildScreenProps('VerifyPhone', { phoneNumber: PHONE });
  const view = render(<VerifyPhone {...props} />);
  return { view, users, logger, modes, verified, refreshes, navigation: props.navigation };
}

/**
 * Wrapped in act so the state updates caused by the ticks are rendered before the next
 * expectation.
 */
const seconds = (count: number) => act(() => jest.advanceTimersByTime(count * 1000));
/**
 * Found by position because its label changes with the countdown; it is rendered before the change
 * button.
 */
const resendButton = () => screen.getAllByRole('button')[0];
const typeCode = (code: string) => act(() => fireEvent.changeText(screen.getByTestId('verify-code'), code));
// Primary labels are black on white, secundary ones white on the frame.
const labelColour = (label: string) => StyleSheet.flatten(screen.getByText(label).props.style).color;

// Installed before each render, so the countdown's timer is a fake one from its first tick.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('VerifyPhone code', () => {
  it('is entered in the code cells of the e-mail sign-in, which have the caret before any timer runs', async () => {
    setUp();
    expect(screen.UNSAFE_getAllByType(CodeCells)).toHaveLength(1);
    // No time is advanced before this check, so a focus delayed by a timer would fail it.
    const input = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
    expect(input.focus).toHaveBeenCalled();
  });
});

describe('VerifyPhone countdown', () => {
  it('counts down on a secundary, disabled button and offers a new code at 30 s', async () => {
    setUp();
    expect(screen.getByText(PHONE)).toBeTruthy();
    expect(screen.getByText('We have sent a SMS to')).toBeTruthy();
    expect(screen.getByRole('button', { name: '30 seconds' })).toBeDisabled();
    expect(labelColour('30 seconds')).toBe('#fff');
    // 30 - 28 leaves 2, and the next two single steps cover the singular label and the change at
    // 0.
    await seconds(28);
    expect(screen.getByRole('button', { name: '2 seconds' })).toBeDisabled();
    await seconds(1);
    expect(screen.getByRole('button', { name: '1 second' })).toBeDisabled();
    await seconds(1);
    const ready = screen.getByRole('button', { name: "I didn't receive my code" });
    expect(ready).toBeEnabled();
    expect(labelColour("I didn't receive my code")).toBe('#000');
  });

  it('asks by SMS first, by call once two countdowns have run out, and by call from then on', async () => {
    const { modes } = setUp();
    // 30 ticks bring the countdown to 0 and the 31st completes it. One completed countdown is
    // below the limit of two, so the press still asks for an SMS.
    await seconds(31);
    await act(async () => fireEvent.press(resendButton()));
    expect(modes).toEqual(['SMS-TWILIO']);
    expect(screen.getByRole('button', { name: '30 seconds' })).toBeDisabled();

    // At 30 s the second countdown stands at 0 but isn't completed, so the SMS label is still
    // shown; one more tick makes it two completed and switches to the call.
    await seconds(30);
    expect(screen.getByRole('button', { name: "I didn't receive my code" })).toBeTruthy();
    await seconds(1);
    expect(screen.getByRole('button', { name: 'We can call you' })).toBeEnabled();
    await act(async () => fireEvent.press(resendButton()));
    await seconds(31);
    await act(async () => fireEvent.press(resendButton()));
    expect(modes).toEqual(['SMS-TWILIO', 'CALL-TWILIO', 'CALL-TWILIO']);
  });

  it('counts a countdown at 0 as completed when a new code comes within its last second', async () => {
    const { modes } = setUp();
    await seconds(31);
    await act(async () => fireEvent.press(resendButton()));
    // Stops at 0, one tick short of completion. The press therefore still uses SMS, while the
    // restart it causes raises the completed count from 1 to 2.
    await seconds(30);
    await act(async () => fireEvent.press(resendButton()));
    // The third countdown needs only to reach 0, since the two before it already select the call.
    await seconds(30);
    expect(screen.getByRole('button', { name: 'We can call you' })).toBeTruthy();
    await act(async () => fireEvent.press(resendButton()));
    expect(modes).toEqual(['SMS-TWILIO', 'SMS-TWILIO', 'CALL-TWILIO']);
  });

  it('keeps the button usable with the same label after a failed request', async () => {
    const { modes, logger } = setUp({ createCode: async () => Promise.reject(new Error('offline')) });
    await seconds(31);
    await act(async () => fireEvent.press(resendButton()));
    expect(modes).toEqual(['SMS-TWILIO']);
    // The same label without a new wait shows that a failed request doesn't restart the countdown.
    expect(screen.getByRole('button', { name: "I didn't receive my code" })).toBeEnabled();
    expect(logger.lines.map((line) => line.level)).toEqual(['warn']);
  });

  it('shows a spinner and locks the buttons while a new code is requested', async () => {
    // Holds the request open: the promise's executor puts its resolver here, and the test calls it
    // once the busy state has been checked.
    let answer: () => void = () => undefined;
    setUp({ createCode: () => new Promise((resolve) => (answer = () => resolve({}))) });
    await seconds(31);
    fireEvent.press(resendButton());
    expect(screen.UNSAFE_getByType(ActivityIndicator)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Change phone number' })).toBeDisabled();
    expect(screen.getByTestId('verify-code').props.editable).toBe(false);
    // Async act lets the code after the awaited request run, so the spinner is gone before the
    // query.
    await act(async () => answer());
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });

  it('stops ticking when the screen closes', async () => {
    const { view } = setUp();
    await seconds(3);
    view.unmount();
    // A timer left behind would go on updating a screen that no longer exists.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('goes back to the phone update for "Change phone number"', () => {
    const { navigation } = setUp();
    fireEvent.press(screen.getByRole('button', { name: 'Change phone number' }));
    expect(navigation.calls).toEqual([{ action: 'goBack' }]);
  });
});

describe('VerifyPhone verification', () => {
  const loaderParams = (navigation: ReturnType<typeof setUp>['navigation']) =>
    navigation.lastParams('LoaderScreen');

  it('validates the fourth digit with the result screen and the current locale', async () => {
    const { navigation, verified } = setUp();
    // Three digits are one short of a full code, so nothing may be pushed yet.
    await typeCode('123');
    expect(navigation.calls).toEqual([]);
    await typeCode('1234');
    const params = loaderParams(navigation);
    expect(params.label).toBe('Validating the entered code');
    // Pushing the loader doesn't verify by itself; the request is made only when its call
    // parameter runs.
    await params.call?.();
    expect(verified).toEqual([[PHONE, '1234', 'en-US']]);
  });

  it('counts wrong codes: 2 left, 1 left, then the home screen', async () => {
    const { navigation } = setUp();
    await typeCode('1111');
    // Stands in for the loader reporting a failure; each round types a new code first, so the
    // callback comes from a new push.
    await act(async () => loaderParams(navigation).errorCallback?.('INVALID_CODE'));
    expect(screen.getByText('2 attempts left')).toBeTruthy();
    // The wrong code must be gone so that the next attempt starts from empty cells.
    expect(screen.getByTestId('verify-code').props.value).toBe('');
    expect(navigation.calls.map((call) => call.action)).toEqual(['push', 'goBack']);

    await typeCode('2222');
    await act(async () => loaderParams(navigation).errorCallback?.('INVALID_CODE'));
    expect(screen.getByText('1 attempt left')).toBeTruthy();

    await typeCode('3333');
    await act(async () => loaderParams(navigation).errorCallback?.('INVALID_CODE'));
    // The third failure adds popToTop without a goBack before it: the flow ends instead of
    // returning to the cells.
    expect(navigation.calls.map((call) => call.action)).toEqual([
      'push',
      'goBack',
      'push',
      'goBack',
      'push',
      'popToTop',
    ]);
  });

  it('counts an expired code as a failed attempt too', async () => {
    const { navigation } = setUp();
    await typeCode('1111');
    // The screen treats both reasons alike, so this also costs one of the three attempts.
    await act(async () => loaderParams(navigation).errorCallback?.('EXPIRED_CODE'));
    expect(screen.getByText('2 attempts left')).toBeTruthy();
  });

  it('stores the server phone on the local user, refreshes the tickets and returns home after the refresh', async () => {
    let refreshed: () => void = () => undefined;
    const { navigation, users, refreshes } = setUp({
      loadAccess: () => new Promise<void>((resolve) => (refreshed = resolve)),
    });
    await typeCode('4321');
    // The answer's phone is formatted differently from PHONE, which proves that the server's form
    // is stored and not the route parameter.
    const answer: ServerProfileAnswer = { user: { email: 'ana@example.com', phone: '+54 9 11 4444-5555' } };
    await act(async () => loaderParams(navigation).successCallback?.(answer));
    expect(users.state.users[0].phone).toBe('+54 9 11 4444-5555');
    expect(refreshes).toEqual([true]);
    // The refresh is still pending here, so the only navigation so far is the push of the loader.
    expect(navigation.calls.map((call) => call.action)).toEqual(['push']);
    await act(async () => refreshed());
    expect(navigation.calls.map((call) => call.action)).toEqual(['push', 'popToTop']);
  });

  it('logs a missing local user and still refreshes and returns home', async () => {
    // With no user in the store the phone cannot be written; that must be logged without stopping
    // the steps after it.
    const { navigation, logger, refreshes } = setUp({ users: createMemoryUserStore([]) });
    await typeCode('4321');
    await act(async () =>
      loaderParams(navigation).successCallback?.({ user: { email: 'ana@example.com', phone: PHONE } }),
    );
    expect(logger.lines.map((line) => line.message)).toEqual(['DATABASE ERROR: store phone']);
    expect(refreshes).toEqual([true]);
    expect(navigation.calls.map((call) => call.action)).toEqual(['push', 'popToTop']);
  });
});
