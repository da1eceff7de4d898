/*
 * Plays the loader screen on a fake clock and checks what it shows, which callback it runs and
 * when. `openLoader` renders it with a stubbed connection and lets that answer arrive, so time
 * zero is the start of the loading stretch; the returned `advance` then moves the clock.
 * Expectations usually come in pairs just before and just after a moment: 5000 ms for an immediate
 * success, 5650 ms for an answered error. `answer` and `after` build the failures and delays
 * handed to `call`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { noConnectionFailure } from '../../api/whenConnected';
import type { Network } from '../../platform/network';
import { createFakeScreenReaderFocus } from '../../platform/screenReaderFocus/fake';
import { TitleFocusContext } from '../useArrivalFocus';
import { LoaderScreen, type LoaderParams } from './LoaderScreen';

/**
 * A rejection that carries a server answer: a real Error with the `response` added, from which the
 * screen takes its status and code.
 */
const answer = (status: number, data: unknown) =>
  Object.assign(new Error('Request failed'), { response: { status, data } });

// Resolves after `ms` of fake time, like a server call that takes that long.
const after = <T,>(ms: number, settle: () => T) =>
  new Promise<T>((resolve, reject) =>
    setTimeout(() => {
      // A throw inside a timer callback would not reject the surrounding promise, so it is caught
      // and passed on. When `settle` returns a rejected promise instead, `resolve` adopts that
      // rejection.
      try {
        resolve(settle());
      } catch (error) {
        reject(error);
      }
    }, ms),
  );

const online: Pick<Network, 'current'> = { current: async () => ({ isConnected: true }) };
const offline: Pick<Network, 'current'> = { current: async () => ({ isConnected: false }) };

async function openLoader(params: LoaderParams, network = online) {
  await render(<LoaderScreen {...params} network={network} />);
  // The connection answers before anything plays.
  await act(async () => undefined);
  // The async variant lets promise callbacks run between timers, which the screen needs: a call's
  // outcome is recorded in a `then`, and the end of a stretch reads it. `act` applies the state
  // updates that follow.
  const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return { advance };
}

describe('LoaderScreen', () => {
  // Installed before the render, so the animation and the timers of `after` share one clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hands an immediate result to successCallback after the loading and success stretches (5000 ms)', async () => {
    const successCallback = jest.fn();
    const { advance } = await openLoader({
      label: 'Transfering',
      call: async () => ({ ok: 1 }),
      successCallback,
    });
    expect(screen.getByText('Transfering')).toBeOnTheScreen();
    // 4990 and then 20 more straddle 5000 ms: 2500 of loading plus 2500 of success, although the
    // call itself ends at once.
    await advance(4990);
    expect(successCallback).not.toHaveBeenCalled();
    await advance(20);
    expect(successCallback).toHaveBeenCalledWith({ ok: 1 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('plays the loading stretch again until a slow call ends (6 s: ending starts at 7.5 s)', async () => {
    const successCallback = jest.fn();
    // Loading stretches end at 2500, 5000 and 7500 ms. The call is still running at the first two,
    // so loading repeats; at 7500 it has ended, and the success stretch runs until 10000.
    const { advance } = await openLoader({ call: () => after(6000, () => 'done'), successCallback });
    await advance(9990);
    expect(successCallback).not.toHaveBeenCalled();
    await advance(20);
    expect(successCallback).toHaveBeenCalledWith('done');
  });

  // Each row holds a name, the rejection, the code `errorCallback` must receive and the texts on
  // screen. Errors are turned into rejected promises only inside `call`, so none is rejected while
  // the table is being built. The "no answer" row has no `disconnected` mark, so it waits for the
  // full stretches like the answered ones.
  it.each([
    [
      'a known code',
      answer(400, { err: { code: 'INVALID_CODE' }, code: 'OTHER' }),
      'INVALID_CODE',
      ['The entered code is incorrect'],
    ],
    ['status 502', answer(502, { code: 'INVALID_CODE' }), 'error502', ['An error occurred, try again']],
    ['no answer', new Error('timeout of 10000ms exceeded'), 'error502', ['An error occurred, try again']],
    ['a code the catalogue lacks', answer(409, { code: 'seatTaken' }), 'seatTaken', ['seat taken']],
    // The server's own words for a refused field are written for developers, in English.
    [
      'a refused field',
      answer(400, { code: 'invalidBody', message: 'body/firstName must NOT have more than 80 characters' }),
      'invalidBody',
      ['Some of the data is not valid: check it and try again'],
    ],
    [
      'documentsNotAllowed with a message',
      answer(403, { code: 'documentsNotAllowed', message: 'Only local residents' }),
      'documentsNotAllowed',
      ['Assignation not allowed', 'Only local residents'],
    ],
  ])(
    'shows the error block for %s at 5650 ms and Back reports the code',
    async (_name, failure, code, texts) => {
      const errorCallback = jest.fn();
      const { advance } = await openLoader({ call: () => Promise.reject(failure), errorCallback });
      // 5640 and then 20 more straddle 5650 ms: 2500 of loading plus 3150 of error. Back is drawn
      // together with the error block, so no button exists before that.
      await advance(5640);
      expect(screen.queryByRole('button')).toBeNull();
      await advance(20);
      for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
      // Matters for the refused field, whose server message contains these words; the other rows
      // pass it trivially.
      expect(screen.queryByText(/must NOT/)).toBeNull();
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(errorCallback).toHaveBeenCalledWith(code);
    },
  );

  describe('without a connection', () => {
    it('says "No connection" at once, before any animation, and never starts the call', async () => {
      const call = jest.fn(async () => 'sent');
      const errorCallback = jest.fn();
      const { advance } = await openLoader({ label: 'Transfering', call, errorCallback }, offline);
      // Moves no time, only lets pending promise work finish, so the text cannot depend on a
      // stretch having played.
      await advance(0);
      expect(screen.getByText('No connection')).toBeOnTheScreen();
      expect(call).not.toHaveBeenCalled();
      await fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      expect(errorCallback).toHaveBeenCalledWith('noConnection');
    });

    it.each([
      ['refused before sending', noConnectionFailure(), 'No connection'],
      [
        'sent without answer',
        Object.assign(new Error('timeout of 10000ms exceeded'), { disconnected: true }),
        'An error occurred, try again',
      ],
    ])('ends the loading stretch as soon as a request %s fails', async (_name, failure, text) => {
      // Fails at 1000 ms, well inside the first loading stretch of 2500. The text must be there by
      // 1010, which shows the stretch is cut short and the error stretch skipped.
      const { advance } = await openLoader({ call: () => after(1000, () => Promise.reject(failure)) });
      await advance(990);
      expect(screen.queryByText(text)).toBeNull();
      await advance(20);
      expect(screen.getByText(text)).toBeOnTheScreen();
    });

    it('trusts a device that cannot report its connection and starts the call', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const call = jest.fn(async () => 'sent');
        await openLoader({ call }, { current: () => Promise.reject(new Error('no reachability')) });
        // The rejected reading has to be turned into "online" before the call starts, which takes
        // further promise turns but no time.
        await act(() => jest.advanceTimersByTimeAsync(0));
        expect(call).toHaveBeenCalledTimes(1);
      } finally {
        warn.mockRestore();
      }
    });
  });

  it('moves the animation through the loading stretch and then the error stretch', async () => {
    const { advance } = await openLoader({ call: () => Promise.reject(new Error('offline')) });
    // Read afresh at each check, because the value belongs to the animation and changes with the
    // clock.
    const progress = () => screen.UNSAFE_getByType('LottieAnimationView' as never).props.progress as number;
    expect(progress()).toBe(0);
    await advance(1250);
    expect(progress()).toBeCloseTo(0.08, 2);
    // The first 1250 ms finish the loading stretch; the next 1575 are half of the 3150 ms error
    // stretch. The last advance completes it at 0.98.
    await advance(1250 + 1575);
    expect(progress()).toBeCloseTo(0.879, 2);
    await advance(1575);
    expect(progress()).toBeCloseTo(0.98, 5);
  });

  it('shows the extra paragraph for a duplicated document', async () => {
    const { advance } = await openLoader({
      call: () => Promise.reject(answer(409, { code: 'duplicatedDocuments' })),
    });
    await advance(5700);
    expect(screen.getByText('Duplicated document')).toBeOnTheScreen();
    expect(screen.getByText(/already a ticket assigned to this ID/)).toBeOnTheScreen();
  });

  it('opened without parameters: empty label, immediate success, the result logged after the success stretch', async () => {
    const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
    try {
      const { advance } = await openLoader({});
      // Without `call` the outcome is a success with `undefined`, and without `successCallback`
      // the result goes to the log at the same 5000 ms.
      await advance(4990);
      expect(info).not.toHaveBeenCalled();
      await advance(20);
      expect(info).toHaveBeenCalledWith('LoaderScreen result', undefined);
    } finally {
      info.mockRestore();
    }
  });

  it('starts the call once and tells nobody after it has closed', async () => {
    const call = jest.fn(async () => 'late');
    const successCallback = jest.fn();
    const { advance } = await openLoader({ call, successCallback });
    await advance(1000);
    // The call has already succeeded by now, but loading is still playing. Unmounting stops the
    // animation, and a stopped stretch does not go on to the next step, so the result is never
    // delivered.
    await act(async () => screen.unmount());
    await advance(10000);
    expect(call).toHaveBeenCalledTimes(1);
    expect(successCallback).not.toHaveBeenCalled();
  });

  it('keeps the screen when successCallback fails, and logs the failure', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const { advance } = await openLoader({
        label: 'Validating data',
        // Throws synchronously, inside the animation's end handler; the failure must be logged
        // there rather than escape and take the screen down.
        successCallback: () => {
          throw new Error('opener broke');
        },
      });
      await advance(5100);
      expect(error).toHaveBeenCalledWith('LoaderScreen successCallback failed', expect.anything());
      expect(screen.getByText('Validating data')).toBeOnTheScreen();
    } finally {
      error.mockRestore();
    }
  });

  it.each([
    ['with a label, on its title', 'Transfering', 'heading: Transfering'],
    // The e-mail code check gives none: the progress is all the screen shows.
    ['without one, on its progress', undefined, 'progressbar: '],
  ])('puts the screen reader, as it appears, %s', async (_name, label, target) => {
    const focus = createFakeScreenReaderFocus();
    // Rendered directly because the focus fake has to be provided around the screen. The call
    // never settles, so no ending can interfere.
    await render(
      <TitleFocusContext.Provider value={focus}>
        <LoaderScreen label={label} call={() => new Promise(() => undefined)} network={online} />
      </TitleFocusContext.Provider>,
    );
    await act(async () => undefined);
    // One target only: with a label the title takes the focus and the progress area must not claim
    // it as well.
    expect(focus.targets).toHaveLength(1);
    expect(focus.last()).toBe(target);
  });
});
