import type { ComponentType } from 'react';

import { lazyScreens } from './lazyScreens';
import type { SignInFlowScreens } from './WithCustomAuthenticator';

type SignInScreens = Record<keyof SignInFlowScreens, ComponentType<never>>;

const loadSignInScreens = async (): Promise<SignInScreens> => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const loaded = require('./signInScreens') as typeof import('./signInScreens');
  return loaded.signInScreens as unknown as SignInScreens;
};

// A signed-in start never draws a sign-in screen: their modules are evaluated only when the flow
// shows one (required then, not imported: see the signed-in stack's later screens).
const signIn = lazyScreens<keyof SignInFlowScreens>(
  ['EmailSignIn', 'EmailCode', 'AskName', 'Walkthrough', 'Loader'],
  loadSignInScreens,
);

export const lazySignInScreens = signIn.screens as unknown as SignInFlowScreens;
