import type { StackScreenProps } from '@react-navigation/stack';

import { apiClient, reachability } from '../api/ApiClient';
import { authAPI } from '../auth/AuthAPI';
import { config } from '../core/config';
import { hub } from '../core/Hub';
import { logger } from '../core/logger';
import { sessionStore } from '../core/SessionStore';
import { createCredentialScreen } from '../credentials/CredentialScreen';
import { HomeScreen } from '../home/HomeScreen';
import type { HomeServices } from '../home/homeServices';
import { i18n } from '../i18n/I18n';
import { ScreenStack, type StackScreens } from '../navigation/ScreenStack';
import type { StackParams } from '../navigation/routes';
import { confirmSignOut } from '../navigation/signOutConfirmation';
import { createNotificationsFeed } from '../notifications/NotificationsFeed';
import { showAlert } from '../platform/dialogs';
import { network } from '../platform/network';
import { urlOpener } from '../platform/urlOpener';
import { createProfileScreens, type ProfileScreens } from '../profile';
import { syncService } from '../store/SyncService';
import { ReclaimSheet, ReturnSheet, TransferSheet } from '../tickets/actions';
import { TicketSheetsProvider, type TicketSheets } from '../tickets/cards/TicketSheets';
import { EventTickets } from '../tickets/eventTickets/EventTickets';
import { HolderSheet } from '../tickets/holder';
import { Information } from '../tickets/information/Information';
import type { TicketScreenProps } from '../tickets/ticketRoutes';

const homeServices: HomeServices = {
  session: sessionStore,
  sync: syncService,
  hub,
  signOut: () => authAPI.signOut(),
  network,
  log: logger,
};

const ticketSheets: TicketSheets = { TransferSheet, ReturnSheet, ReclaimSheet, HolderSheet };

function EventTicketsWithSheets(props: TicketScreenProps<'EventTickets'>) {
  return (
    <TicketSheetsProvider sheets={ticketSheets}>
      <EventTickets {...props} />
    </TicketSheetsProvider>
  );
}

const screens: StackScreens = {
  Home: (props: StackScreenProps<StackParams, 'Home'>) => <HomeScreen {...props} services={homeServices} />,
  NotificationsFeed: createNotificationsFeed({
    session: sessionStore,
    sync: syncService,
    api: apiClient,
    hub,
    showAlert,
    logger,
  }),
  EventTickets: EventTicketsWithSheets,
  Information,
  Credential: createCredentialScreen({
    api: apiClient,
    refreshAccess: () => syncService.loadAccess(true),
    urlOpener,
    helpArticleUrl: config.helpArticleUrl,
    logger,
  }),
  // The profile screens type their routes with their own parameter list.
  ...(createProfileScreens({ access: syncService }) as Pick<StackScreens, keyof ProfileScreens>),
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
  return <ScreenStack screens={screens} onSignOut={() => void signOut()} connection={reachability} />;
}
