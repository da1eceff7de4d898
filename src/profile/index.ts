/*
 * Assembles the four profile routes by handing each screen factory the services it uses. Every
 * service except the access refresh falls back to the app's own instance, so a caller replaces
 * only what it needs to. One call fixes the services for all four screens: the country list is
 * built during that call, while the sign-out confirmation is started afresh each time the account
 * screen asks for it.
 */
import type { ComponentType } from 'react';

import { authAPI } from '../api/AuthAPI';
import { apiClient } from '../api/ApiClient';
import { config } from '../core/config';
import { logger as defaultLogger, type Logger } from '../core/logger';
import { i18n as defaultI18n, type I18n } from '../i18n/I18n';
import { confirmSignOutEverywhere } from '../navigation/signOutConfirmation';
import { showAlert as defaultShowAlert } from '../platform/dialogs';
import type { ShowAlert } from '../platform/dialogs/types';
import { deviceInfo as defaultDeviceInfo } from '../platform/deviceInfo';
import type { DeviceInfo } from '../platform/deviceInfo/types';
import { network as defaultNetwork } from '../platform/network';
import type { Network } from '../platform/network/types';
import { updates as defaultUpdates } from '../platform/updates';
import type { Updates } from '../platform/updates/types';
import { urlOpener as defaultUrlOpener } from '../platform/urlOpener';
import type { UrlOpener } from '../platform/urlOpener/types';
import { appDatabase } from '../store/appDatabase';
import { buildCountryList } from './dialling/countryList';
import { createProfileScreen } from './ProfileScreen';
import { createProfileUpdate } from './ProfileUpdate';
import type { AccessRefresh, PhoneAccount, ProfileApi, ProfileUserStore } from './profileTypes';
import { createProfileUserStore } from './profileUserStore';
import type { ProfileScreenProps } from './routes';
import { createUpdatePhone } from './UpdatePhone';
import { createVerifyPhone } from './VerifyPhone';

export type { ProfileScreenProps, ProfileStackParams } from './routes';

/**
 * An optional service that is left out or undefined takes the app's own; `access` has no default,
 * so the caller must give it.
 */
export type ProfileServices = {
  /** The access refresh the verification forces before it returns home. */
  access: AccessRefresh;
  /**
   * Shared by all four screens, the country list and the sign-out confirmation, so replacing it
   * changes the language source of all of them together.
   */
  i18n?: I18n;
  /**
   * Replacing this leaves `signOutEverywhere` on the app's `authAPI`; a caller that must not reach
   * the server replaces both.
   */
  account?: PhoneAccount;
  api?: ProfileApi;
  /**
   * The default store is created during the call, over the app database, and the same instance
   * goes to all four screens.
   */
  users?: ProfileUserStore;
  /**
   * Narrowed to the members needed here, so a replacement does not have to implement the whole
   * device service.
   */
  deviceInfo?: Pick<DeviceInfo, 'versionName' | 'buildNumber'>;
  updates?: Pick<Updates, 'currentLabel'>;
  urlOpener?: UrlOpener;
  helpCentreUrl?: string;
  logger?: Logger;
  showAlert?: ShowAlert;
  /**
   * Used only by the sign-out confirmation.
   */
  network?: Pick<Network, 'current'>;
  /** Ends the account's sessions on every device at the server, then this one's. */
  signOutEverywhere?: () => Promise<void>;
};

/**
 * Ties each route name to a component that takes that route's own props, so a screen wired to the
 * wrong route is a type error where the props differ.
 */
export type ProfileScreens = {
  [R in 'ProfileScreen' | 'ProfileUpdate' | 'UpdatePhone' | 'VerifyPhone']: ComponentType<
    ProfileScreenProps<R>
  >;
};

/**
 * The four profile routes, wired to the app's services unless others are given. The country list
 * is named and sorted here, once, in the language of the moment the screens are set up.
 */
export function createProfileScreens({
  access,
  i18n = defaultI18n,
  account = authAPI,
  api = apiClient,
  users = createProfileUserStore({ database: appDatabase }),
  deviceInfo = defaultDeviceInfo,
  updates = defaultUpdates,
  urlOpener = defaultUrlOpener,
  helpCentreUrl = config.helpCentreUrl,
  logger = defaultLogger,
  showAlert = defaultShowAlert,
  network = defaultNetwork,
  signOutEverywhere = () => authAPI.signOutEverywhere(),
}: ProfileServices): ProfileScreens {
  // Call this at set-up and not during a render: React remounts a screen, losing its state, when
  // its component becomes a different function.
  return {
    ProfileScreen: createProfileScreen({
      i18n,
      users,
      deviceInfo,
      updates,
      urlOpener,
      helpCentreUrl,
      logger,
      // `t` is wrapped so that each text is looked up when the confirmation needs it, in the
      // language of that moment. `void` drops the promise, so the screen gets a plain callback
      // with nothing to wait for.
      confirmSignOutEverywhere: () =>
        void confirmSignOutEverywhere({ network, t: (key) => i18n.t(key), signOutEverywhere, log: logger, alert: showAlert }),
    }),
    ProfileUpdate: createProfileUpdate({ i18n, api, users, logger, showAlert }),
    UpdatePhone: createUpdatePhone({ i18n, account, users, countries: buildCountryList(i18n.t), logger }),
    VerifyPhone: createVerifyPhone({ i18n, account, users, access, logger }),
  };
}
