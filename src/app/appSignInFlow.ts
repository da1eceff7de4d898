/*
 * Builds the app's single sign-in flow at module load, joining it to the session store, the hub,
 * link reports, the server API and the local database. The flow decides when each of these is
 * used.
 */
import { pushService } from '../store/sync/PushService';
import { authAPI } from '../api/AuthAPI';
import { hub } from '../core/Hub';
import { logger } from '../core/logger';
import { sessionStore } from '../core/SessionStore';
import { i18n } from '../i18n/I18n';
import { appDatabase } from '../store/appDatabase';
import { saveLocalUser } from '../store/saveLocalUser';
import type { SignInUser } from '../auth/signInContract';
import { linkReports } from './linkReports';
import { createSignInFlow } from './signInFlow';

export async function saveUser(user: SignInUser, phone?: string): Promise<void> {
  const store = await appDatabase.open();
  saveLocalUser(store, user, i18n.locale, phone);
}

export const appSignInFlow = createSignInFlow({
  session: sessionStore,
  hub,
  links: linkReports,
  auth: {
    signIn: (email, code, hashToken) => authAPI.signIn({ email, code, hashToken }),
    signUp: (email, name, code, hashToken) => authAPI.signUp(email, name, code, hashToken),
    emailCheckV2: (email) => authAPI.emailCheckV2(email),
  },
  saveUser,
  // Runs after a fresh sign-in, not when a stored session is restored. The catch keeps a push
  // failure from disturbing the finished sign-in.
  onSignedIn: () => {
    pushService.configure().catch((error: unknown) => logger.warn('push configuration failed', error));
  },
  log: logger,
});
