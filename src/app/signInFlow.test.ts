/*
 * Exercises the sign-in flow against in-memory stores, a real hub and hand-driven link reports.
 * Each test builds its own flow through one helper, shows it, sends a link report and then
 * compares the state, the stored login text and the recorded server calls. The order matters: the
 * flow subscribes to links only when shown, so a report sent earlier reaches nobody. The first
 * group covers start, restore and sign-out, the second covers sign-in from links.
 */
import { createHub } from '../core/Hub';
import { createLogger } from '../core/logger';
import { createSessionStore, SessionKeys } from '../core/SessionStore';
import { createMemoryKeyValueStore, createMemorySecureStore } from '../platform/testing/memoryKeyValueStore';
import type { SignInUser } from '../auth/signInContract';
import type { LinkParams, LinkReport } from './linkParams';
import { createSignInFlow, type SignInAuth } from './signInFlow';

/**
 * A zero timer fires after the promise callbacks already queued, which gives the flow's chained
 * awaits time to run before a test looks at the result.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stored values are seeded only when given, so an omitted token is truly absent and not an empty
 * entry. Entries in auth replace single server calls, for example to make one fail.
 */
function setup(stored: { token?: string; userId?: string; loginStore?: string } = {}, auth: Partial<SignInAuth> = {}) {
  const secure = createMemorySecureStore({
    ...(stored.token ? { [SessionKeys.token]: stored.token } : {}),
    ...(stored.userId ? { [SessionKeys.userId]: stored.userId } : {}),
    ...(stored.loginStore ? { [SessionKeys.loginStore]: stored.loginStore } : {}),
  });
  const plain = createMemoryKeyValueStore();
  const session = createSessionStore({ plain, secure });
  const hub = createHub('test', createLogger(() => undefined));
  let linkListener: ((r: LinkReport) => void) | null = null;
  // Counts subscriptions ever made and is not lowered on unsubscribe, so a test can see that the
  // flow subscribed again even though one listener replaced another.
  let subscriptions = 0;
  const links = {
    subscribe(listener: (r: LinkReport) => void) {
      subscriptions += 1;
      linkListener = listener;
      return () => {
        // The identity check stops a late unsubscribe from removing a newer listener.
        if (linkListener === listener) linkListener = null;
      };
    },
  };
  const saved: SignInUser[] = [];
  const calls: string[] = [];
  const fullAuth: SignInAuth = {
    signIn: async (email) => {
      calls.push(`signIn:${email}`);
      return { id: 5, token: 'tok-5', email, name: 'Ana Paz', tutorial: false };
    },
    signUp: async (email, name) => {
      calls.push(`signUp:${email}:${name}`);
      return { user: { id: 6, token: 'tok-6', email, name } };
    },
    // By default every address is free, so a link without userExists takes the sign-up path.
    emailCheckV2: async () => ({ available: true }),
    ...auth,
  };
  let signedInCalls = 0;
  const flow = createSignInFlow({
    session,
    hub,
    links,
    auth: fullAuth,
    saveUser: async (user) => {
      saved.push(user);
    },
    onSignedIn: () => {
      signedInCalls += 1;
    },
    log: createLogger(() => undefined),
  });
  // With no arguments this stands for an opening without a link: params is present but has no
  // email or code. Two flushes are awaited because a report can set off several storage and server
  // steps in a row.
  const report = async (params: LinkParams = {}) => {
    linkListener?.({ params });
    await flush();
    await flush();
  };
  // An absent login store parses as 'null' and yields null instead of throwing.
  const storedLogin = async () => JSON.parse((await session.getLoginStore()) ?? 'null');
  return {
    flow,
    hub,
    session,
    plain,
    saved,
    calls,
    report,
    storedLogin,
    // These counters are returned as functions because a plain number would be copied at its value
    // when setup returned, which is 0.
    subscriptions: () => subscriptions,
    signedInCalls: () => signedInCalls,
  };
}

describe('session flow', () => {
  // Each row gives a label, the seeded storage and the expected step. No row has a token, so the
  // report ends in the login-store fallback. The two unreadable texts throw while being parsed,
  // which leaves the initial 'default' step in place and still ends loading.
  it.each([
    ['nothing stored', {}, 'default'],
    ['stopped during the loader', { loginStore: '{"currentState":"signIn","authData":{},"loading":false}' }, 'signIn'],
    ['stored verifyCode', { loginStore: '{"currentState":"verifyCode","authData":{"email":"a@b.co"},"loading":false}' }, 'verifyCode'],
    ['a corrupt login store', { loginStore: '{not json' }, 'default'],
    ['a login store that is not a record', { loginStore: '[1,2]' }, 'default'],
  ])('at start with %s shows %s once the first link report arrives', async (_name, stored, expected) => {
    const t = setup(stored);
    expect(t.flow.getState().loading).toBe(true);
    t.flow.show();
    await flush();
    await t.report();
    expect(t.flow.getState()).toMatchObject({ currentState: expected, loading: false });
  });

  it('keeps the stored address for the code screen', async () => {
    const t = setup({ loginStore: '{"currentState":"verifyCode","authData":{"email":"a@b.co"},"loading":false}' });
    t.flow.show();
    await t.report();
    expect(t.flow.getState().authData).toEqual({ email: 'a@b.co' });
  });

  // authData is undefined in this state, and JSON leaves undefined fields out, so the stored
  // record has just two fields.
  it('nothing stored: the login store then holds "default" with no sign-in data', async () => {
    const t = setup();
    t.flow.show();
    await t.report();
    expect(await t.storedLogin()).toEqual({ currentState: 'default', loading: false });
  });

  // The token wins over the stored 'walkthrough' step. The id stays the string '12' as read from
  // storage, and first-sync is 'false' because a restore passes no option.
  it('a stored token restores the session at start whatever state was stored, first-sync "false"', async () => {
    const t = setup({ token: 'tok', userId: '12', loginStore: '{"currentState":"walkthrough","authData":{},"loading":false}' });
    t.flow.show();
    await t.report();
    expect(t.flow.getState()).toEqual({
      currentState: 'signedIn',
      authData: { user: { id: '12', token: 'tok' } },
      loading: false,
    });
    expect(await t.session.getFirstSync()).toBe('false');
  });

  it('changeState("signedIn") with a token stored writes first-sync "true" and the signed-in login store', async () => {
    const t = setup({ token: 'tok', userId: '3' });
    t.flow.show();
    await t.report();
    // The data given here is ignored for this step: the user is rebuilt from the session store,
    // hence the string '3' in the result and not the number 3.
    t.flow.changeState('signedIn', { user: { id: 3 } });
    await flush();
    await flush();
    expect(await t.session.getFirstSync()).toBe('true');
    expect(await t.storedLogin()).toMatchObject({ currentState: 'signedIn', authData: { user: { id: '3', token: 'tok' } } });
    expect(t.signedInCalls()).toBe(1);
  });

  // While the flow is hidden, a step change returns before it touches the state or the store.
  it('ignores changeState before the flow is shown', async () => {
    const t = setup();
    t.flow.changeState('verifyCode', { email: 'x@y.zz' });
    expect(t.flow.getState().currentState).toBe('default');
    expect(await t.session.getLoginStore()).toBeNull();
  });

  it('persists a loader run as the e-mail entry and lays new data over the old', async () => {
    const t = setup();
    t.flow.show();
    await t.report();
    t.flow.changeState('verifyCode', { email: 'a@b.co', phoneNumber: '+1' });
    // The loader's call is a function and cannot be stored, so the e-mail entry is written in its
    // place, while the state in memory keeps the address and the phone number.
    t.flow.changeState('loadingScreen', { call: async () => ({}) });
    await flush();
    expect(t.flow.getState().authData).toMatchObject({ email: 'a@b.co', phoneNumber: '+1' });
    expect(await t.storedLogin()).toEqual({ currentState: 'signIn', authData: {}, loading: false });
    // A field passed as undefined is removed from the sign-in data, not kept with an undefined
    // value.
    t.flow.changeState('signIn', { email: undefined, phoneNumber: undefined });
    expect(t.flow.getState().authData).not.toHaveProperty('email');
  });

  it.each(['default', 'verifyCode', 'askName', 'walkthrough', 'signedIn'])(
    'a sign-out event from %s shows the e-mail entry, stores "signOut" and listens for links again',
    async (from) => {
      const t = setup({ token: 'tok', userId: '1' });
      t.flow.show();
      await t.report();
      // The stored token has already brought the flow to 'signedIn', so that case needs no step
      // change.
      if (from !== 'signedIn') t.flow.changeState(from);
      // Read after the step change, so the extra subscription counted below can come only from the
      // sign-out event.
      const before = t.subscriptions();
      t.hub.dispatch('auth', { event: 'signOut' }, 'Auth');
      await flush();
      expect(t.flow.getState().currentState).toBe('signOut');
      expect((await t.storedLogin()).currentState).toBe('signOut');
      expect(t.subscriptions()).toBe(before + 1);
    },
  );

  // Other event names on this channel become step names, so these two must be filtered out or the
  // flow would move to a step called 'signIn_failure'.
  it.each(['signIn', 'signIn_failure'])('ignores the hub event %s', async (event) => {
    const t = setup();
    t.flow.show();
    await t.report();
    t.hub.dispatch('auth', { event });
    expect(t.flow.getState().currentState).toBe('default');
  });
});

describe('sign-in links', () => {
  it('an unknown account with the name "undefined undefined" opens the ask-name screen', async () => {
    const t = setup();
    t.flow.show();
    // 'undefined undefined' counts as no name, so the flow stops to ask for one and carries the
    // code and hashToken along for the sign-up.
    await t.report({ email: 'new@x.co', code: '1234', name: 'undefined undefined', hashToken: 'h' });
    expect(t.flow.getState()).toMatchObject({
      currentState: 'askName',
      authData: { email: 'new@x.co', code: '1234', hashToken: 'h' },
      loading: false,
    });
    expect((await t.storedLogin()).currentState).toBe('askName');
  });

  it('an unknown account with a real name signs up without asking, then the walkthrough', async () => {
    const t = setup();
    t.flow.show();
    await t.report({ email: 'new@x.co', code: '1234', name: 'Lia Sol' });
    expect(t.calls).toEqual(['signUp:new@x.co:Lia Sol']);
    expect(t.flow.getState().currentState).toBe('walkthrough');
    expect(t.saved).toHaveLength(1);
  });

  it('a known account with tutorial true goes to the walkthrough and stores the local user', async () => {
    const t = setup({}, {
      signIn: async (email) => ({ id: 8, token: 't8', email, name: 'Old Friend', phoneNumber: '+5411', tutorial: true }),
    });
    t.flow.show();
    // userExists skips the e-mail check, whose default answer would have led to a sign-up.
    await t.report({ email: 'old@x.co', code: '1111', userExists: true });
    expect(t.flow.getState().currentState).toBe('walkthrough');
    expect(t.saved[0]).toMatchObject({ email: 'old@x.co', name: 'Old Friend', phoneNumber: '+5411' });
  });

  // A stored token is looked at before the link's contents, so the code is not used and the
  // session is applied as a restore, with first-sync 'false'.
  it('a link while a token is stored makes no server call and re-applies the session', async () => {
    const t = setup({ token: 'tok', userId: '1' });
    t.flow.show();
    await t.report({ email: 'a@b.co', code: '1234' });
    expect(t.calls).toEqual([]);
    expect(t.flow.getState().currentState).toBe('signedIn');
    expect(await t.session.getFirstSync()).toBe('false');
  });

  it('a link without a code is an opening without a link', async () => {
    const t = setup();
    t.flow.show();
    await t.report({ email: 'a@b.co' });
    expect(t.calls).toEqual([]);
    expect(t.flow.getState().currentState).toBe('default');
  });

  it('a failing e-mail check ends the spinner and stays', async () => {
    // Only the check fails here; the flow must clear loading itself, or the spinner would stay for
    // good.
    const t = setup({}, { emailCheckV2: async () => Promise.reject(new Error('offline')) });
    t.flow.show();
    await t.report({ email: 'a@b.co', code: '1234' });
    expect(t.flow.getState()).toMatchObject({ currentState: 'default', loading: false });
  });
});
