/*
 * Checks createMotionPreference against a fake accessibility source: the test supplies the promise
 * for the first answer and fires the changes by hand.
 */
import { createMotionPreference, type ReduceMotionSource } from './index';

function fakeSource(answer: Promise<boolean>) {
  // Does nothing until the preference registers its handler, on its first read or subscription.
  let changed: (reduced: boolean) => void = () => undefined;
  const source = {
    isReduceMotionEnabled: jest.fn(() => answer),
    addEventListener: jest.fn((_event, handler) => {
      changed = handler;
      return { remove: jest.fn() };
    }),
  } satisfies ReduceMotionSource;
  return { source, change: (reduced: boolean) => changed(reduced) };
}

describe('motion preference on phones', () => {
  it('keeps motion until the setting is read, then follows its answer and each change', async () => {
    const { source, change } = fakeSource(Promise.resolve(true));
    const preference = createMotionPreference(source);
    const told = jest.fn();
    preference.subscribe(told);
    expect(preference.reduced()).toBe(false);
    // One microtask turn is enough for the resolved answer to reach the setter.
    await Promise.resolve();
    expect(preference.reduced()).toBe(true);
    change(false);
    change(false);
    expect(preference.reduced()).toBe(false);
    // One call for false to true from the first answer and one for true to false; the repeated
    // false tells nobody.
    expect(told).toHaveBeenCalledTimes(2);
    expect(source.isReduceMotionEnabled).toHaveBeenCalledTimes(1);
  });

  it('keeps motion when the setting cannot be read', async () => {
    const { source } = fakeSource(Promise.reject(new Error('no accessibility service')));
    const preference = createMotionPreference(source);
    expect(preference.reduced()).toBe(false);
    // setImmediate runs after the pending microtasks, so the rejection has been handled by then.
    await new Promise((resolve) => setImmediate(resolve));
    expect(preference.reduced()).toBe(false);
  });

  it('stops telling a listener once it unsubscribes', () => {
    // A promise that never settles leaves the change event as the only source of a value.
    const { source, change } = fakeSource(new Promise(() => undefined));
    const preference = createMotionPreference(source);
    const told = jest.fn();
    // Subscribes and unsubscribes at once; the source stays started, so the change still updates
    // the value.
    preference.subscribe(told)();
    change(true);
    expect(told).not.toHaveBeenCalled();
    expect(preference.reduced()).toBe(true);
  });
});
