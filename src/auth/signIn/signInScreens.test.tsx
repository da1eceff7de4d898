/*
 * Tests the e-mail, code and name screens one at a time, without the flow that normally holds
 * them. fakeServices answers for the server and records sends and sign-ups, and flowProps records
 * every state change a screen asks for, so most tests act on a screen and compare those lists. The
 * loader is never drawn: tests take its call and callbacks from the recorded change and run them
 * by hand. Texts are expected in English.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { createFakeScreenReaderFocus } from '../../platform/screenReaderFocus/fake';
import { CodeCells, TitleFocusContext } from '../../ui';
import type { AuthData } from '../signInContract';
import { AskNameScreen } from './AskNameScreen';
import { EmailCodeScreen } from './EmailCodeScreen';
import { EmailSignInScreen } from './EmailSignInScreen';
import type { SignInServices } from './signInServices';

/**
 * By default every call succeeds and the account exists. Overrides are spread last and replace a
 * whole function, so an overridden sendEmailCode or signUp no longer writes to `calls`.
 */
function fakeServices(overrides: Partial<SignInServices> = {}) {
  const calls: string[] = [];
  const services: SignInServices = {
    sendEmailCode: async (email) => {
      calls.push(`send:${email}`);
    },
    checkEmailCode: async () => ({ exists: true }),
    signIn: async ({ email }) => ({ id: 1, token: 't', email, name: 'Ana Paz' }),
    signUp: async (email, name) => {
      calls.push(`signUp:${email}:${name}`);
      return { user: { id: 2, token: 't2', email, name } };
    },
    saveUser: async () => undefined,
    // Tests mark a lost connection with a plain `disconnected: true` on the rejected value; an
    // error without that flag, such as a response with status 500, counts as any other failure.
    isDisconnected: (error) => (error as { disconnected?: boolean }).disconnected === true,
    ...overrides,
  };
  return { services, calls };
}

type Change = { name: string; data?: AuthData };

/**
 * changeState only records. authData never changes and the screen stays mounted, so a test can go
 * on reading it after it has asked to leave. `changes` is in call order, which is why tests look
 * at changes[0] and then changes[1].
 */
function flowProps(authData: AuthData = {}) {
  const changes: Change[] = [];
  return {
    changes,
    props: {
      authData,
      changeState: (name: string, data?: AuthData) => changes.push({ name, data }),
      cleanAuthData: jest.fn(),
    },
  };
}

describe('EmailSignInScreen', () => {
  it('keeps Next disabled until the address is valid and sends it with its blanks', async () => {
    // Set before the render, so that the two-second wait after the send is under the test's
    // control.
    jest.useFakeTimers();
    const { services, calls } = fakeServices();
    const { props, changes } = flowProps();
    await render(<EmailSignInScreen {...props} services={services} />);
    expect(props.cleanAuthData).toHaveBeenCalled();
    // One letter after the last dot is not accepted; with 'co' the same address is.
    await fireEvent.changeText(screen.getByTestId('email-input'), 'ana@mail.c');
    expect(screen.getByTestId('email-next')).toBeDisabled();
    // Submitting from the keyboard goes round the disabled button, so the empty `calls` shows that
    // send itself refuses an invalid address.
    await fireEvent(screen.getByTestId('email-input'), 'submitEditing');
    expect(calls).toEqual([]);
    await fireEvent.changeText(screen.getByTestId('email-input'), ' ana@mail.co ');
    expect(screen.getByTestId('email-next')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('email-next'));
    expect(calls).toEqual(['send: ana@mail.co ']);
    // Exactly the screen's wait. act applies whatever the timer changes before the list is read.
    await act(async () => {
      jest.advanceTimersByTime(2000);
    });
    expect(changes).toEqual([{ name: 'verifyCode', data: { email: ' ana@mail.co ' } }]);
    jest.useRealTimers();
  });

  // Each row is a test name, the value sendEmailCode rejects with and the English text it must
  // lead to.
  it.each([
    ['no answer from the server', { disconnected: true }, 'Check your internet connection and try again.'],
    ['any other failure', { response: { status: 500 } }, 'Connection error.'],
  ])('shows the right message for %s', async (_name, failure, text) => {
    const { services } = fakeServices({ sendEmailCode: async () => Promise.reject(failure) });
    const { props } = flowProps();
    await render(<EmailSignInScreen {...props} services={services} />);
    await fireEvent.changeText(screen.getByTestId('email-input'), 'ana@mail.co');
    await fireEvent.press(screen.getByTestId('email-next'));
    // findByText keeps looking until the rejection has been handled and the message drawn.
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('EmailCodeScreen', () => {
  afterEach(() => jest.useRealTimers());

  it('takes the code in the shared code cells, which have the caret before any timer runs', async () => {
    // No timer is advanced in this test, so a focus call that waited for one would not have
    // happened when the assertion runs.
    jest.useFakeTimers();
    const { props } = flowProps({ email: 'ana@mail.co' });
    await render(<EmailCodeScreen {...props} services={fakeServices().services} />);
    expect(screen.UNSAFE_getAllByType(CodeCells)).toHaveLength(1);
    const input = screen.UNSAFE_getByType(TextInput).instance as { focus: jest.Mock };
    expect(input.focus).toHaveBeenCalled();
  });

  it('counts the resend button down from 30 to "1 second" and then offers it', async () => {
    jest.useFakeTimers();
    const { services } = fakeServices();
    const { props } = flowProps({ email: 'ana@mail.co' });
    await render(<EmailCodeScreen {...props} services={services} />);
    expect(screen.getByText('30 seconds')).toBeTruthy();
    expect(screen.getByTestId('code-resend')).toBeDisabled();
    // Goes second by second, each in its own act, so the screen is redrawn between ticks and a
    // timer set during a redraw still counts. After 29 of them, 30 has come down to 1.
    for (let i = 0; i < 29; i += 1) {
      await act(async () => {
        jest.advanceTimersByTime(1000);
      });
    }
    expect(screen.getByText('1 second')).toBeTruthy();
    // The thirtieth second brings the count to 0, which changes the label and enables the button.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.getByText("I didn't receive my code")).toBeTruthy();
    expect(screen.getByTestId('code-resend')).toBeEnabled();
  });

  it('the fourth digit starts the loader; an unknown account goes on to the name', async () => {
    const { services } = fakeServices({ checkEmailCode: async () => ({ exists: false }) });
    const { props, changes } = flowProps({ email: 'new@mail.co', hashToken: 'h' });
    await render(<EmailCodeScreen {...props} services={services} />);
    // Arrives as one change with all four digits, as a pasted code would; the effect looks only at
    // the length.
    await fireEvent.changeText(screen.getByTestId('code-input'), '1234');
    const loader = changes[0];
    expect(loader.name).toBe('loadingScreen');
    // The cast is needed because AuthData types its extra fields as unknown.
    const data = loader.data as { call: () => Promise<{ exists: boolean }>; successCallback: (a: unknown) => unknown };
    // Plays the loader's part: runs the check, then hands its answer to the success callback.
    // exists is false, so the second recorded change is the name step.
    await data.successCallback(await data.call());
    expect(changes[1]).toEqual({ name: 'askName', data: { email: 'new@mail.co', code: '1234', hashToken: 'h' } });
  });

  it('a failed sign-in after a good code returns to the code screen with the message', async () => {
    const { services } = fakeServices({ signIn: async () => Promise.reject(new Error('invalidPassword')) });
    const { props, changes } = flowProps({ email: 'ana@mail.co' });
    await render(<EmailCodeScreen {...props} services={services} />);
    await fireEvent.changeText(screen.getByTestId('code-input'), '9999');
    const data = changes[0].data as { successCallback: (a: unknown) => Promise<unknown> };
    // Skips the check and reports a known account directly, which leads to the rejecting signIn.
    // Awaiting the callback waits for that rejection to be handled, so changes[1] is there to
    // read.
    await data.successCallback({ exists: true });
    expect(changes[1]).toEqual({ name: 'verifyCode', data: { message: 'Invalid password for ana@mail.co.' } });
  });

  it('Back clears the address and goes to the e-mail entry', async () => {
    const { services } = fakeServices();
    const { props, changes } = flowProps({ email: 'ana@mail.co' });
    await render(<EmailCodeScreen {...props} services={services} />);
    await fireEvent.press(screen.getByTestId('code-back'));
    // toEqual treats an undefined field like an absent one: this holds as long as no address,
    // phone number or message goes out with the change.
    expect(changes).toEqual([{ name: 'signIn', data: { email: undefined, phoneNumber: undefined, message: undefined } }]);
  });
});

describe('AskNameScreen', () => {
  it('joins the trimmed names with one space', async () => {
    const { services, calls } = fakeServices();
    const { props, changes } = flowProps({ email: 'new@mail.co', code: '1234' });
    await render(<AskNameScreen {...props} services={services} />);
    await fireEvent.changeText(screen.getByTestId('first-name'), '  Lia ');
    await fireEvent.changeText(screen.getByTestId('last-name'), ' Sol  ');
    await fireEvent.press(screen.getByTestId('name-next'));
    // The blanks at the ends are gone and a single space joins the names. Sign-up does not go
    // through the loader, so the walkthrough is the very first change.
    expect(calls).toEqual(['signUp:new@mail.co:Lia Sol']);
    expect(changes[0].name).toBe('walkthrough');
  });

  it('a failed sign-up shows the server message and keeps the fields', async () => {
    const { services } = fakeServices({
      // This refusal carries only a message, which is shown as the server wrote it. The one with
      // the code invalidBody, further down, gets the app's own text instead.
      signUp: async () => Promise.reject({ response: { status: 400, data: { message: 'Code expired' } } }),
    });
    const { props } = flowProps({ email: 'new@mail.co', code: '1234' });
    await render(<AskNameScreen {...props} services={services} />);
    await fireEvent.changeText(screen.getByTestId('first-name'), 'Lia');
    await fireEvent.changeText(screen.getByTestId('last-name'), 'Sol');
    await fireEvent.press(screen.getByTestId('name-next'));
    expect(await screen.findByText('Code expired')).toBeTruthy();
    expect(screen.getByTestId('first-name').props.value).toBe('Lia');
  });

  // The second case has one good name, which shows that a single blank field is enough to hold the
  // button back.
  it.each([
    ['blanks in both fields', '   ', '  '],
    ['a blank last name', 'Lia', ' '],
  ])('keeps Next disabled for %s', async (_case, first, last) => {
    const { services, calls } = fakeServices();
    const { props } = flowProps({ email: 'new@mail.co', code: '1234' });
    await render(<AskNameScreen {...props} services={services} />);
    await fireEvent.changeText(screen.getByTestId('first-name'), first);
    await fireEvent.changeText(screen.getByTestId('last-name'), last);
    expect(screen.getByTestId('name-next')).toBeDisabled();
    // The last field's Done key calls signUp directly, so this tests the check inside it and not
    // just the button.
    await fireEvent(screen.getByTestId('last-name'), 'submitEditing');
    expect(calls).toEqual([]);
  });

  it('lets no name longer than the server takes be typed, and names a refused field in the user’s words', async () => {
    const refusal = { response: { status: 400, data: { code: 'invalidBody', message: 'body/name must NOT have more than 120 characters' } } };
    const { services } = fakeServices({ signUp: async () => Promise.reject(refusal) });
    const { props } = flowProps({ email: 'new@mail.co', code: '1234' });
    await render(<AskNameScreen {...props} services={services} />);
    const first = screen.getByTestId('first-name');
    const last = screen.getByTestId('last-name');
    // The 1 is the space that fullName puts between the names: both fields filled to their limits
    // must still fit the 120 characters of the server's message.
    expect(first.props.maxLength + 1 + last.props.maxLength).toBeLessThanOrEqual(120);
    await fireEvent.changeText(first, 'Lia');
    await fireEvent.changeText(last, 'Sol');
    await fireEvent.press(screen.getByTestId('name-next'));
    expect(await screen.findByText('Some of the data is not valid: check it and try again')).toBeTruthy();
    // queryByText gives null where getByText would throw, which is what makes an absence testable.
    expect(screen.queryByText(/must NOT have/)).toBeNull();
  });
});

describe('each sign-in screen, drawn by the sign-in flow', () => {
  // Holds back the code screen's countdown and other timers, so what is checked is the state right
  // after the screen appears.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // All three screens take the same props, so one body serves them; the last column is the English
  // title each must announce.
  it.each([
    ['the e-mail entry', EmailSignInScreen, 'Enter your E-mail'],
    ['the code entry', EmailCodeScreen, 'Access token'],
    ['the name entry', AskNameScreen, "What's your name?"],
  ])('%s puts the screen reader on its title as it appears', async (_name, Screen, title) => {
    const focus = createFakeScreenReaderFocus();
    const { props } = flowProps({ email: 'ana@mail.co' });
    await render(
      <TitleFocusContext.Provider value={focus}>
        <Screen {...props} services={fakeServices().services} />
      </TitleFocusContext.Provider>,
    );
    // One target means the focus was moved once, and the next line shows that it went to the
    // title, announced as a heading.
    expect(focus.targets).toHaveLength(1);
    expect(focus.last()).toBe(`heading: ${title}`);
  });
});
