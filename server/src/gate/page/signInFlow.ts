import { SignInRefused, Unreachable, type GateApi, type GateSession, type ServedShow } from './gateApi';
import { notOpenText, SIGN_IN_TEXT } from './messages';
import { chosenShows, el, renderShows, setText, showPanel } from './view';

// Signing a gate in: the key buys the list of shows open now, the operator ticks those this gate serves, and the
// server binds a new session to them. The key lives only in this closure, and only until the session is made.

export type SignInDeps = {
  api: GateApi;
  gateId: () => string;
  /** The name this gate was last signed in under, offered again. */
  gateName: () => string;
  /** The binding now in force, if any: its shows come ticked when the operator changes shows. */
  current: () => { showIds: number[]; credentials: boolean } | null;
  started: (session: GateSession & { offset: number }, gateName: string) => Promise<void>;
  /** The server answered a sign-in step: the page is online. */
  reached: () => void;
  /** Back to scanning with the session in force, the change of shows given up. */
  resume: () => void;
};

function refusalText(error: unknown): string {
  if (error instanceof SignInRefused) {
    const known: Record<string, string> = SIGN_IN_TEXT;
    return known[error.code] ?? SIGN_IN_TEXT.refused;
  }
  if (!(error instanceof Unreachable)) console.error('[GATE] sign-in failed', error);
  return SIGN_IN_TEXT.unreachable;
}

export function wireSignIn(deps: SignInDeps) {
  let key: string | null = null;
  let gateName = '';
  let shows: ServedShow[] = [];

  function ask(message: string, canKeepScanning: boolean) {
    key = null;
    showPanel('signin');
    el.key().value = '';
    el.name().value = gateName || deps.gateName();
    el.keepScanning().hidden = !canKeepScanning;
    setText('signin-note', message);
    setText('signin-error', '');
  }

  function choose(ticked: number[], credentials: boolean) {
    showPanel('choose');
    renderShows(shows, ticked);
    el.credentials().checked = credentials;
  }

  document.getElementById('signin-form')!.addEventListener('submit', async (event) => {
    event.preventDefault();
    const typedKey = el.key().value.trim();
    const name = el.name().value.trim();
    if (!typedKey || !name) return setText('signin-error', SIGN_IN_TEXT.missing);
    setText('signin-error', SIGN_IN_TEXT.checking);
    try {
      shows = await deps.api.shows(typedKey);
    } catch (error) {
      if (error instanceof SignInRefused) deps.reached();
      return setText('signin-error', refusalText(error));
    }
    deps.reached();
    key = typedKey;
    gateName = name;
    el.key().value = '';
    setText('signin-error', '');
    setText('choose-error', '');
    const current = deps.current();
    choose(current?.showIds ?? [], current?.credentials ?? false);
  });

  document.getElementById('choose-form')!.addEventListener('submit', async (event) => {
    event.preventDefault();
    const showIds = chosenShows();
    const credentials = el.credentials().checked;
    if (showIds.length === 0 && !credentials) return setText('choose-error', SIGN_IN_TEXT.noShows);
    if (!key) return ask('', deps.current() !== null);
    setText('choose-error', SIGN_IN_TEXT.starting);
    try {
      const session = await deps.api.signIn(key, { gateId: deps.gateId(), showIds, credentials });
      key = null;
      setText('choose-error', '');
      await deps.started(session, gateName);
    } catch (error) {
      if (error instanceof SignInRefused && error.code === 'showNotOpen')
        return refreshChoice(showIds, credentials, error);
      if (error instanceof SignInRefused && error.code === 'gateKeyInvalid') {
        ask('', deps.current() !== null);
        return setText('signin-error', SIGN_IN_TEXT.gateKeyInvalid);
      }
      setText('choose-error', refusalText(error));
    }
  });

  /** A show closed while the operator chose: the list is fetched again and says which. */
  async function refreshChoice(showIds: number[], credentials: boolean, error: SignInRefused) {
    const closed = notOpenText(shows, error.showIds.length ? error.showIds : showIds);
    try {
      shows = await deps.api.shows(key ?? '');
    } catch (again) {
      return setText('choose-error', refusalText(again));
    }
    choose(
      showIds.filter((id) => !error.showIds.includes(id)),
      credentials,
    );
    setText('choose-error', closed);
  }

  document.getElementById('choose-back')!.addEventListener('click', () => ask('', deps.current() !== null));
  el.keepScanning().addEventListener('click', () => {
    key = null;
    deps.resume();
  });

  return { ask };
}
