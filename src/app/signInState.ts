import { SignInSteps, type AuthData } from '../auth/signInContract';

export type SignInState = {
  currentState: string;
  authData?: AuthData;
  loading: boolean;
};

export const initialSignInState: SignInState = { currentState: SignInSteps.default, loading: true };

// What is written while a loader runs: its callbacks cannot be stored, so a restart begins at the e-mail entry.
const LOADER_FALLBACK: SignInState = { currentState: SignInSteps.signIn, authData: {}, loading: false };

export function loginStoreText(state: SignInState): string {
  if (state.currentState === SignInSteps.loadingScreen) return JSON.stringify(LOADER_FALLBACK);
  // JSON drops the loader's functions by itself.
  return JSON.stringify({ currentState: state.currentState, authData: state.authData, loading: state.loading });
}

/** Lays the fields of a stored login state over the current one; throws on text that is not a state record. */
export function parseLoginStore(text: string): Partial<SignInState> {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error('login store is not a record');
  }
  const record = value as Record<string, unknown>;
  const out: Partial<SignInState> = {};
  if (typeof record.currentState === 'string') out.currentState = record.currentState;
  if (record.authData === null || (typeof record.authData === 'object' && !Array.isArray(record.authData))) {
    out.authData = (record.authData ?? undefined) as AuthData | undefined;
  }
  return out;
}

/** The old sign-in data with the fields of data laid over it; a field given as undefined clears it. */
export function mergeAuthData(old: AuthData | undefined, data: AuthData): AuthData {
  const merged: AuthData = { ...old };
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) delete merged[key];
    else merged[key] = value;
  }
  return merged;
}

export const isAuthenticated = (state: SignInState) =>
  state.currentState === SignInSteps.signedIn && state.authData !== undefined;
