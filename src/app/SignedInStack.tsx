import type { StackScreenProps } from '@react-navigation/stack';

import { apiClient, reachability } from '../api/ApiClient';
import { authAPI } from '../api/AuthAPI';
import { hub } from '../core/Hub';
import { logger } from '../core/logger';
import { sessionStore } from '../core/SessionStore';
import { whenIdle } from '../core/whenIdle';
import { HomeScreen } from '../home/HomeScreen';
import type { HomeServices } from '../home/homeServices';
import { i18n } from '../i18n/I18n';
import { ScreenStack, type StackScreens } from '../navigation/ScreenStack';
import type { StackParams } from '../navigation/routes';
import { confirmSignOut } from '../navigation/signOutConfirmation';
import { network } from '../platform/network';
import { offlineShell } from '../platform/offlineShell';
import { useDatabaseSettled } from '../store/DatabaseProvider';
import { syncService } from '../store/SyncService';
import { lazyScreens } from './lazyScreens';
import type { LaterRoute } from './laterScreens';

const homeServices: HomeServices = {
  session: sessionStore,
  sync: syncService,
  hub,
  signOut: () => authAPI.signOut(),
  network,
  log: logger,
};

// Every screen but home is evaluated only once home has drawn (or when first opened). A require, not
// import(): the web build would put every module the two share into one more script that the page
// loads before the database starts opening. Evaluating later is what saves the time.
const later = lazyScreens<LaterRoute>(
  ['NotificationsFeed', 'EventTickets', 'Information', 'Credential', 'ProfileScreen', 'ProfileUpdate', 'UpdatePhone', 'VerifyPhone'],
  async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('./laterScreens') as typeof import('./laterScreens');
    return loaded.laterScreens;
  },
);

// Idle time once home shows its list: the start is over, and a tap on a card finds its screen ready. The
// pictures a ticket draws are fetched for offline use then too, never before sign-in.
const preloadLater = () =>
  whenIdle(() => {
    later.preload();
    offlineShell.keepSignedInFiles();
  });

const screens: StackScreens = {
  Home: (props: StackScreenProps<StackParams, 'Home'>) => (
    <HomeScreen {...props} services={homeServices} onDrawn={preloadLater} />
  ),
  ...later.screens,
};

const signOut = () =>
  confirmSignOut({
    network,
    t: (key) => i18n.t(key),
    serverSignOut: () => apiClient.signOut(),
    localSignOut: () => authAPI.signOut(),
    log: logger,
  });

export function SignedInStack() {
  const settled = useDatabaseSettled();
  if (!settled) return null;
  return <ScreenStack screens={screens} onSignOut={() => void signOut()} connection={reachability} />;
}
