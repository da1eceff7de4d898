// The transfer, return and reclaim sheets wired to the app's services.
import { analytics } from '../../api/Analytics';
import { apiClient, reachability } from '../../api/ApiClient';
import { hub } from '../../core/Hub';
import { logger } from '../../core/logger';
import { i18n } from '../../i18n/I18n';
import { appDatabase } from '../../store/appDatabase';
import { syncService } from '../../store/SyncService';
import { createTicketActions } from './createTicketActions';
import { createTicketSheets } from './createTicketSheets';

export const ticketActions = createTicketActions({
  api: apiClient,
  analytics,
  hub,
  // The arrow delays opening the database until openStore is called, and keeps open bound to
  // appDatabase.
  openStore: () => appDatabase.open(),
  sync: syncService,
  logger,
  t: (key) => i18n.t(key),
  connection: reachability,
});

/**
 * Runs once, when the module loads. Calling the factory during a render would create new component
 * types each time, and React would remount the sheets and drop their state.
 */
export const { TransferSheet, ReturnSheet, ReclaimSheet } = createTicketSheets(ticketActions);
