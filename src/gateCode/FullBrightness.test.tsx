/*
 * Drives FullBrightness with a fake app state, brightness service and keep-awake service, and
 * reads back the calls they receive. The table walks through app-state changes after mounting; the
 * other tests cover what unmounting must release and what happens when the brightness service
 * rejects.
 */
import { act, render } from '@testing-library/react-native';
import type { AppStateStatus } from 'react-native';

import { createFakeKeepAwake } from '../platform/keepAwake/fake';
import { createFakeBrightness } from '../platform/testing/fakeDevice';
import { FullBrightness, type AppStateSource } from './FullBrightness';

function createFakeAppState(initial: AppStateStatus) {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const fake: AppStateSource & { set(state: AppStateStatus): void; listeners: number } = {
    currentState: initial,
    // A getter, so each read gives the current size; a plain property would keep the count from
    // creation.
    get listeners() {
      return listeners.size;
    },
    addEventListener(_type, listener) {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    set(state) {
      // Stored before the listeners run, so one that reads `currentState` sees the state it is
      // being told about.
      fake.currentState = state;
      listeners.forEach((listener) => listener(state));
    },
  };
  return fake;
}

describe('FullBrightness', () => {
  // Each row starts with the raise made on mount. Only a move from inactive or background to
  // active raises again; other changes restore. Inactive followed by background therefore restores
  // twice with no raise between, which the brightness service has to tolerate.
  it.each<[string, AppStateStatus[], string[]]>([
    ['opening the screen', [], ['raise']],
    ['going to the background', ['background'], ['raise', 'restore']],
    ['coming back', ['background', 'active'], ['raise', 'restore', 'raise']],
    ['an interruption', ['inactive', 'active'], ['raise', 'restore', 'raise']],
    ['inactive then background', ['inactive', 'background'], ['raise', 'restore', 'restore']],
  ])('%s', async (_, states, calls) => {
    const brightness = createFakeBrightness();
    const appState = createFakeAppState('active');
    await render(
      <FullBrightness brightness={brightness} keepAwake={createFakeKeepAwake()} appState={appState} />,
    );
    // One act per state, so the work of one change is flushed before the next arrives and the
    // calls keep their order.
    for (const state of states) await act(async () => appState.set(state));
    expect(brightness.calls).toEqual(calls);
  });

  it('gives the brightness back, lets the screen sleep and stops listening when the screen closes', async () => {
    const brightness = createFakeBrightness();
    const keepAwake = createFakeKeepAwake();
    const appState = createFakeAppState('active');
    const view = await render(
      <FullBrightness brightness={brightness} keepAwake={keepAwake} appState={appState} />,
    );
    expect(keepAwake.active.size).toBe(1);
    // The cleanup must undo all three effects of mounting: the raised brightness, the keep-awake
    // tag and the app-state listener. A listener left behind would go on changing the brightness
    // after the screen closed.
    await view.unmount();
    expect(brightness.calls).toEqual(['raise', 'restore']);
    expect(keepAwake.active.size).toBe(0);
    expect(appState.listeners).toBe(0);
  });

  it('survives a brightness service that fails', async () => {
    // Keeps the expected warnings out of the test output and captures what the logger passes to
    // the console.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failing = {
      raise: () => Promise.reject(new Error('denied')),
      restore: () => Promise.reject(new Error('denied')),
    };
    const view = await render(
      <FullBrightness
        brightness={failing}
        keepAwake={createFakeKeepAwake()}
        appState={createFakeAppState('active')}
      />,
    );
    // Unmounting calls `restore`, which rejects as well; the async act gives both rejections time
    // to reach their handlers before the check.
    await act(async () => view.unmount());
    expect(warn).toHaveBeenCalledWith(
      '[BRIGHTNESS] raise failed',
      expect.objectContaining({ message: 'denied' }),
    );
    warn.mockRestore();
  });
});
