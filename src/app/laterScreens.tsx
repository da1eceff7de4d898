// The signed-in screens beyond home, wired to the app's services; loaded after the first draw.
import { apiClient } from '../api/ApiClient';
import { config } from '../core/config';
import { hub } from '../core/Hub';
import { logger } from '../core/logger';
import { sessionStore } from '../core/SessionStore';
import { createCredentialScreen } from '../credentials/CredentialScreen';
import type { StackScreens } from '../navigation/ScreenStack';
import { createNotificationsFeed } from '../notifications/NotificationsFeed';
import { showAlert } from '../platform/dialogs';
import { urlOpener } from '../platform/urlOpener';
import { createProfileScreens, type ProfileScreens } from '../profile';
import { syncService } from '../store/SyncService';
import { ReclaimSheet, ReturnSheet, TransferSheet } from '../tickets/actions';
import { TicketSheetsProvider, type TicketSheets } from '../tickets/cards/TicketSheets';
import { EventTickets } from '../tickets/eventTickets/EventTickets';
import { HolderSheet } from '../tickets/holder';
import { Information } from '../tickets/information/Information';
import type { TicketScreenProps } from '../tickets/ticketRoutes';

/**
 * Derived from StackScreens rather than listed by hand, so a route added there also becomes part
 * of the table below.
 */
export type LaterRoute = Exclude<keyof StackScreens, 'Home'>;

/**
 * Built once for the module, so the provider gets the same object at each render; a literal inside
 * the JSX would be a new value every time.
 */
const ticketSheets: TicketSheets = { TransferSheet, ReturnSheet, ReclaimSheet, HolderSheet };

/**
 * EventTickets receives only its route props; the sheets reach it through the provider around it.
 * This stays at module level because a component type created during a render would make React
 * remount the whole screen.
 */
function EventTicketsWithSheets(props: TicketScreenProps<'EventTickets'>) {
  return (
    <TicketSheetsProvider sheets={ticketSheets}>
      <EventTickets {...props} />
    </TicketSheetsProvider>
  );
}

/**
 * The factories run once, when this module is first evaluated, so each screen keeps one component
 * type and the services given here. The help address is read from config at that same moment. The
 * profile entries are spread in last and would replace an earlier entry of the same name.
 */
export const laterScreens: Pick<StackScreens, LaterRoute> = {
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
    // The arrow calls loadAccess on syncService itself; passing the bare method would lose its
    // this.
    refreshAccess: () => syncService.loadAccess(true),
    urlOpener,
    helpArticleUrl: config.helpArticleUrl,
    logger,
  }),
  // The profile screens type their routes with their own parameter list.
  ...(createProfileScreens({ access: syncService }) as Pick<StackScreens, keyof ProfileScreens>),
};
