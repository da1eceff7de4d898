/*
 * Test doubles and sample data for the profile's tests: a default user, screen props, a logger and
 * a user store. The navigation and the logger record what the code under test does with them,
 * while the user store keeps its rows in a state object that tests can read and change.
 */
import type { Logger } from '../../core/logger';
import { captureLogger, type LogLine } from '../../testing/capturedLogger';
import type { ProfileUser, ProfileUserStore } from '../profileTypes';
import type { ProfileScreenProps, ProfileStackParams } from '../routes';

export { buildTestI18n } from '../../testing/testI18n';

export function buildProfileUser(overrides: Partial<ProfileUser> = {}): ProfileUser {
  // The overrides are spread last, so a given field wins, even one given explicitly as undefined.
  return { email: 'ana@example.com', name: 'Ana Paz', phone: '+541144445555', locale: 'es-AR', ...overrides };
}

export type NavigationCall = {
  action: 'push' | 'goBack' | 'popToTop' | 'navigate';
  route?: string;
  params?: unknown;
};

export type FakeNavigation = {
  calls: NavigationCall[];
  /** Parameters of the last push of a route. */
  lastParams<R extends keyof ProfileStackParams>(route: R): ProfileStackParams[R];
};

/** Screen props with a navigation that records what the screen asks of the stack. */
export function buildScreenProps<R extends keyof ProfileStackParams>(
  name: R,
  params: ProfileStackParams[R],
): ProfileScreenProps<R> & { navigation: FakeNavigation } {
  const calls: NavigationCall[] = [];
  const navigation = {
    calls,
    push: (route: string, routeParams?: unknown) =>
      calls.push({ action: 'push', route, params: routeParams }),
    navigate: (route: string, routeParams?: unknown) =>
      calls.push({ action: 'navigate', route, params: routeParams }),
    goBack: () => calls.push({ action: 'goBack' }),
    popToTop: () => calls.push({ action: 'popToTop' }),
    // Searches a reversed copy, since reverse works in place and would disturb the recorded order.
    // Entries from push and navigate both match: a push with { a: 1 } and then a navigate to the
    // same route with { a: 2 } gives { a: 2 }. A route that was not opened gives undefined.
    lastParams: (route: string) => [...calls].reverse().find((call) => call.route === route)?.params,
  };
  const route = { key: `${name}-test`, name, params };
  // The cast hides that only the methods above exist; a screen that calls another navigation
  // method fails with a TypeError.
  return { navigation, route } as unknown as ProfileScreenProps<R> & { navigation: FakeNavigation };
}

export type RecordingLogger = Logger & { lines: LogLine[] };

/** The shared captured logger, with its lines on the logger itself. */
export function createRecordingLogger(): RecordingLogger {
  const { logger, lines } = captureLogger();
  return { ...logger, lines };
}

/** The profile's view of the `User` table, in memory; `fail` makes every operation reject. */
export function createMemoryUserStore(initial: ProfileUser[] = []) {
  // The users are copied, so setting a phone later doesn't alter the objects the test passed in.
  const state = { users: initial.map((user) => ({ ...user })), fail: false as boolean };
  // Awaited before an operation touches the state, so a failing call changes nothing. The flag is
  // read at each call, which lets a test switch failure on or off midway.
  const guard = async () => {
    if (state.fail) throw new Error('database closed');
  };
  const store: ProfileUserStore & { state: typeof state } = {
    state,
    async readFirstUser() {
      await guard();
      return state.users[0] ? { ...state.users[0] } : undefined;
    },
    async replaceUser(user) {
      await guard();
      // Drops the first user and appends the new one: [A, B] replaced with C becomes [B, C], and
      // an empty list becomes [C].
      state.users = [...state.users.slice(1), { ...user }];
    },
    async setPhone(email, phone) {
      await guard();
      const user = state.users.find((candidate) => candidate.email === email);
      if (!user) throw new Error(`no User ${email}`);
      user.phone = phone;
    },
    async clearFirstUserPhone() {
      await guard();
      if (state.users[0]) state.users[0].phone = '';
    },
  };
  return store;
}
