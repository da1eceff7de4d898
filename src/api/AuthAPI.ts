/*
 * Builds the app's one authAPI by joining createAuthAPI to the real client, session store,
 * analytics and device, and passes on its constants and types so callers can import them all from
 * here.
 */
import { analytics } from './Analytics';
import { apiClient } from './ApiClient';
import { sessionStore } from '../core/SessionStore';
import { i18n } from '../i18n/I18n';
import { deviceInfo } from '../platform/deviceInfo';
import { createAuthAPI } from './createAuthAPI';

export {
  cleanPhoneNumber,
  createAuthAPI,
  INVALID_PASSWORD,
  INVALID_PHONE,
  PHONE_NUMBER_ERROR,
} from './createAuthAPI';
export type {
  AuthAPI,
  AuthAPICollaborators,
  PhoneCodeRequest,
  SignInCredentials,
  SignUpResult,
} from './createAuthAPI';

/**
 * Tests can call createAuthAPI with their own collaborators instead.
 */
export const authAPI = createAuthAPI({
  api: apiClient,
  session: sessionStore,
  analytics,
  device: deviceInfo,
  // Read at each call: the locale is resolved in the background after start.
  locale: () => i18n.locale,
});
