/*
 * In-memory doubles of the device services, for tests that build screens or app code without
 * native modules. Every factory call returns a new object whose state lives in its own closure or
 * fields, so tests share nothing. Calls made by the code under test are kept in arrays or
 * counters, and events go the other way: a test calls a method such as set, open or deliver, and
 * the subscribed listeners run synchronously before it returns.
 */
import type { Brightness } from '../brightness/types';
import type { DeepLinks } from '../deepLinks/types';
import type { DeviceInfo } from '../deviceInfo/types';
import type { Network, NetworkState } from '../network/types';
import type { PushChannel, PushMessage, PushRegistration } from '../pushChannel/types';
import type { Updates } from '../updates/types';
import type { UrlOpener } from '../urlOpener/types';

export function createFakeDeviceInfo(overrides: Partial<DeviceInfo> = {}): DeviceInfo {
  // The overrides are spread last, so a test's value wins over the default of the same key.
  return { getDeviceId: async () => 'test-device', versionName: '1.2.3', buildNumber: '45', ...overrides };
}

export function createFakeNetwork(initial = true) {
  let state: NetworkState = { isConnected: initial };
  const listeners = new Set<(s: NetworkState) => void>();
  const fake: Network & { set(connected: boolean): void } = {
    current: async () => state,
    subscribe(listener) {
      listeners.add(listener);
      // The listeners are a Set: the same function subscribed twice is held once, and either
      // unsubscribe removes it.
      return () => listeners.delete(listener);
    },
    set(connected) {
      // The state is replaced before the listeners run, so one that asks current() during the
      // callback gets the new value. Setting the same value again still notifies.
      state = { isConnected: connected };
      listeners.forEach((l) => l(state));
    },
  };
  return fake;
}

export function createFakeBrightness() {
  const calls: string[] = [];
  const fake: Brightness & { calls: string[] } = {
    calls,
    raise: async () => {
      calls.push('raise');
    },
    restore: async () => {
      calls.push('restore');
    },
  };
  return fake;
}

export function createFakeDeepLinks(initialUrl: string | null = null) {
  const listeners = new Set<(url: string) => void>();
  const fake: DeepLinks & { open(url: string): void } = {
    getInitialUrl: async () => initialUrl,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open: (url) => listeners.forEach((l) => l(url)),
  };
  return fake;
}

export function createFakePushChannel(token: string | null = 'fake-device-token') {
  const listeners = new Set<(m: PushMessage) => void>();
  const syncListeners = new Set<() => void>();
  const fake: PushChannel & {
    registrations: PushRegistration[];
    presented: PushMessage[];
    cancelled: number;
    deliver(message: PushMessage): void;
    /** What the relay's catch-up or a reconnect tells the app. */
    missed(): void;
  } = {
    registrations: [],
    presented: [],
    cancelled: 0,
    async register(registration) {
      // Recorded before the token is returned, so a test with a null token still sees the
      // registration.
      fake.registrations.push(registration);
      return token;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async presentLocal(message) {
      fake.presented.push(message);
    },
    async cancelAllLocal() {
      // A counter on the object itself: read it as fake.cancelled, because a number copied out
      // earlier does not follow, while the arrays do.
      fake.cancelled += 1;
    },
    subscribeSync(listener) {
      syncListeners.add(listener);
      return () => syncListeners.delete(listener);
    },
    // Subscriptions stay, so deliver and missed still reach their listeners after a disconnect.
    disconnect() {},
    deliver: (message) => listeners.forEach((l) => l(message)),
    missed: () => syncListeners.forEach((l) => l()),
  };
  return fake;
}

export function createFakeUpdates(label: string | null = null): Updates {
  return { currentLabel: () => label };
}

export function createFakeUrlOpener() {
  const opened: string[] = [];
  const fake: UrlOpener & { opened: string[] } = {
    opened,
    open: async (url) => {
      opened.push(url);
    },
  };
  return fake;
}
