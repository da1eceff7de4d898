// The sign-in flow: which sign-in step the app shows (e-mail, code, name, walkthrough, loader) until
// a user is signed in. It keeps its step in the secure store so a restart resumes there, signs in
// from e-mailed links, and hears sign-out and step changes on the hub's `auth` channel.
import type { Hub, HubCapsule, HubListener } from '../core/Hub';
import type { Logger } from '../core/logger';
import type { SessionStore } from '../core/SessionStore';
import { SignInSteps, type AuthData, type SignInUser } from '../auth/signInContract';
import { initialSignInState, loginStoreText, mergeAuthData, parseLoginStore, type SignInState } from './signInState';
import type { LinkParams, LinkReport } from './linkParams';
import type { LinkReports } from './linkReports';

export type SignInAuth = {
  signIn(email: string, code: string, hashToken?: string): Promise<SignInUser>;
  signUp(email: string, name: string, code: string, hashToken?: string): Promise<{ user: SignInUser } & AuthData>;
  emailCheckV2(email: string): Promise<{ available: boolean }>;
};

export type SignInFlowDeps = {
  session: SessionStore;
  hub: Hub;
  links: LinkReports;
  auth: SignInAuth;
  saveUser(user: SignInUser, phone?: string): Promise<void>;
  onSignedIn(): void;
  log: Logger;
};

export type SignInFlow = HubListener & {
  getState(): SignInState;
  subscribe(listener: () => void): () => void;
  show(): void;
  hide(): void;
  changeState(name: string, data?: AuthData): void;
  setCurrentUser(options?: { firstSync?: boolean }): Promise<void>;
  updateLoginStore(): Promise<void>;
  cleanAuthData(): void;
};

export function createSignInFlow(deps: SignInFlowDeps): SignInFlow {
  const { session, hub, links, auth, log } = deps;
  let state: SignInState = initialSignInState;
  // True between show() and hide(). Step changes other than 'signedIn' are dropped while it is
  // false.
  let shown = false;
  let unsubscribeDeepLinks: (() => void) | null = null;
  const listeners = new Set<() => void>();

  // Replaces the state object instead of changing it, because useSyncExternalStore compares
  // snapshots by identity. The new state is in place before listeners run, so they read it through
  // getState.
  const set = (next: Partial<SignInState>) => {
    state = { ...state, ...next };
    listeners.forEach((listener) => listener());
  };

  // Writes the state as it is at the moment of the call. A failed write is logged and not thrown,
  // so the step on screen stands even if it could not be stored.
  const updateLoginStore = async () => {
    try {
      await session.setLoginStore(loginStoreText(state));
    } catch (error) {
      log.error('updateLoginStore->Error', error);
    }
  };

  // Parsing comes first: text that is not a record throws before set runs and leaves the state as
  // it was. Loading ends whatever the stored text says.
  const applyStored = (text: string) => set({ ...parseLoginStore(text), loading: false });

  // Applies the stored session. With a token it records first-sync, moves to 'signedIn' and saves
  // the step; without one, or if storage fails, it goes back to the stored login step, or to
  // 'default' when nothing is stored. Both paths end loading and failures are handled inside, so
  // callers must look at the state to learn the outcome.
  const setCurrentUser: SignInFlow['setCurrentUser'] = async (options) => {
    try {
      const id = await session.getUserId();
      const token = await session.getToken();
      if (!token) throw new Error('NO_TOKEN');
      await session.setFirstSync(options?.firstSync === true);
      set({ authData: { user: { id: id ?? '', token } }, currentState: SignInSteps.signedIn, loading: false });
      await updateLoginStore();
    } catch (reason) {
      log.warn('setCurrentUser->Error', reason instanceof Error ? reason.message : reason);
      log.debug('setCurrentUser->Error->loginStore');
      try {
        const stored = await session.getLoginStore();
        if (stored) {
          applyStored(stored);
        } else {
          set({ authData: undefined, currentState: SignInSteps.default, loading: false });
          await updateLoginStore();
        }
      } catch (error) {
        log.error('setCurrentUser->Error->loginStore', error);
        set({ loading: false });
      }
    }
  };

  // Drops the previous subscription first, so one report is not handled twice.
  const subscribeDeepLinks = () => {
    unsubscribeDeepLinks?.();
    unsubscribeDeepLinks = links.subscribe((report) => {
      void onLinkReport(report);
    });
  };

  const stopDeepLinks = () => {
    unsubscribeDeepLinks?.();
    unsubscribeDeepLinks = null;
  };

  const changeState: SignInFlow['changeState'] = (name, data = {}) => {
    if (name === SignInSteps.signedIn) {
      stopDeepLinks();
      void setCurrentUser({ firstSync: true }).then(() => {
        // The promise also resolves when no token was found, so the step is checked before the
        // sign-in is announced.
        if (state.currentState === SignInSteps.signedIn) deps.onSignedIn();
      });
      return;
    }
    if (!shown) return;
    set({ currentState: name, authData: mergeAuthData(state.authData, data) });
    void updateLoginStore();
  };

  // A failure to store the local user is only logged, so it does not undo a sign-in the server has
  // accepted.
  const saveUser = async (user: SignInUser, phone?: string) => {
    try {
      await deps.saveUser(user, phone);
    } catch (error) {
      log.error('saveUser->Error', error);
    }
  };

  const linkLogin = async (email: string, code: string, hashToken?: string) => {
    set({ loading: true });
    try {
      const user = await auth.signIn(email, code, hashToken);
      if (user.tutorial === true) {
        set({ authData: { user }, currentState: SignInSteps.walkthrough, loading: false });
        await updateLoginStore();
      } else {
        // The user returned by signIn is not passed on: setCurrentUser reads the id and token from
        // the session store, so auth.signIn must have stored them by the time it resolves.
        changeState(SignInSteps.signedIn);
      }
      await saveUser(user);
    } catch (error) {
      log.warn('link sign-in failed', error);
      set({ loading: false });
    }
  };

  const linkSignUp = async (email: string, code: string, name: string, hashToken?: string) => {
    set({ loading: true });
    try {
      const result = await auth.signUp(email, name, code, hashToken);
      set({ authData: result, currentState: SignInSteps.walkthrough, loading: false });
      await updateLoginStore();
      await saveUser(result.user);
    } catch (error) {
      log.warn('link sign-up failed', error);
      set({ loading: false });
    }
  };

  // Sorts a link into sign-in or sign-up. A known user signs in directly; otherwise the server is
  // asked whether the address is free, and a taken one signs in too. A free address signs up when
  // the link has a usable name, or moves to the ask-name step with the code kept. For example,
  // 'Lia Sol' signs up, while '  ' and 'undefined undefined' are asked for a name.
  const runLink = async ({ email, code, name, userExists, hashToken }: LinkParams & { email: string; code: string }) => {
    set({ loading: true });
    if (userExists === true) return linkLogin(email, code, hashToken);
    let available: boolean;
    try {
      available = (await auth.emailCheckV2(email)).available;
    } catch (error) {
      log.warn('link e-mail check failed', error);
      set({ loading: false });
      return;
    }
    if (!available) return linkLogin(email, code, hashToken);
    const usableName = name && name.trim() !== '' && name !== 'undefined undefined' ? name : null;
    if (usableName) return linkSignUp(email, code, usableName, hashToken);
    set({ authData: { email, code, hashToken }, currentState: SignInSteps.askName, loading: false });
    await updateLoginStore();
  };

  const onLinkReport = async (report: LinkReport) => {
    if (!report.params) {
      log.error('deep link error', report.error);
      return setCurrentUser();
    }
    const { params } = report;
    let token: string | null = null;
    try {
      token = await session.getToken();
    } catch (error) {
      log.error('deep link token read failed', error);
    }
    // An existing session takes precedence over a link, and a link lacking its address or code
    // counts as a plain opening. A failed token read leaves null, so a complete link is still
    // tried.
    if (token || !params.email || !params.code) return setCurrentUser();
    return runLink({ ...params, email: params.email, code: params.code });
  };

  const flow: SignInFlow = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // A second call while shown does nothing, so links are subscribed once and the store is read
    // once. The read and the first link report run side by side, and either can end loading.
    show() {
      if (shown) return;
      shown = true;
      subscribeDeepLinks();
      session.getLoginStore().then(
        (text) => {
          if (text === null) return set({ loading: false });
          applyStored(text);
        },
        (error: unknown) => {
          log.error('loginStore read failed', error);
          set({ loading: false });
        },
      ).catch((error: unknown) => {
        log.error('loginStore unreadable', error);
        set({ loading: false });
      });
    },
    hide() {
      shown = false;
      stopDeepLinks();
    },
    changeState,
    setCurrentUser,
    updateLoginStore,
    // Changes memory only; the stored step keeps its old data until the next write.
    cleanAuthData: () => set({ authData: {} }),
    onHubCapsule(capsule: HubCapsule) {
      if (capsule.channel !== 'auth') return;
      const event = capsule.payload.event;
      if (typeof event !== 'string' || event === 'signIn' || event === 'signIn_failure') return;
      const data = capsule.payload.data;
      // The event name itself becomes the step, so 'signOut' on the hub shows the e-mail entry
      // through the screen fallback.
      changeState(event, typeof data === 'object' && data !== null ? (data as AuthData) : {});
      // Reaching 'signedIn' through changeState stopped link listening, so a sign-out has to start
      // it again.
      if (shown) subscribeDeepLinks();
    },
  };

  // Listening starts at creation, not at show(), so a 'signedIn' event is acted on even while the
  // flow is hidden.
  hub.listen('auth', flow, 'WithCustomAuthenticator');
  return flow;
}
