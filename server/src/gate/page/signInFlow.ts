import { SignInRefused, Unreachable, type GateApi, type GateSession, type ServedShow } from './gateApi';
import { notOpenText, signInText, texts, type SignInNote } from './messages';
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
    const known = texts().signIn;
    return Object.prototype.hasOwnProperty.call(known, error.code) ? signInText(error.code as SignInNote) : known.refused;
  }
  if (!(error instanceof Unreachable)) console.error('[GATE] sign-in failed', error);
  return signInText('unreachable');
}

export function wireSignIn(deps: SignInDeps) {
  let key: string | null = null;
  let gateName = '';
  let shows: ServedShow[] = [];
  let note: SignInNote | null = null;

  /** Asks for the gate key, with why when there is a reason (`note`). */
  function ask(why: SignInNote | null, canKeepScanning: boolean) {
    key = null;
    note = why;
    showPanel('signin');
    el.key().value = '';
    el.name().value = gateName || deps.gateName();
    el.keepScanning().hidden = !canKeepScanning;
    setText('signin-note', why ? signInText(why) : '');
    setText('signin-error', '');
  }

  /** Says the note and the list of shows again in the page's language of the moment. */
  function relabel() {
    setText('signin-note', note ? signInText(note) : '');
    if (!el.choose().hidden) renderShows(shows, chosenShows());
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
    if (!typedKey || !name) return setText('signin-error', signInText('missing'));
    setText('signin-error', signInText('checking'));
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
    if (showIds.length === 0 && !credentials) return setText('choose-error', signInText('noShows'));
    if (!key) return ask(null, deps.current() !== null);
    setText('choose-error', signInText('starting'));
    try {
      const session = await deps.api.signIn(key, { gateId: deps.gateId(), showIds, credentials });
      key = null;
      setText('choose-error', '');
      await deps.started(session, gateName);
    } catch (error) {
      if (error instanceof SignInRefused && error.code === 'showNotOpen')
        return refreshChoice(showIds, credentials, error);
      if (error instanceof SignInRefused && error.code === 'gateKeyInvalid') {
        ask(null, deps.current() !== null);
        return setText('signin-error', signInText('gateKeyInvalid'));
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

  document.getElementById('choose-back')!.addEventListener('click', () => ask(null, deps.current() !== null));
  el.keepScanning().addEventListener('click', () => {
    key = null;
    deps.resume();
  });

  return { ask, relabel };
}
