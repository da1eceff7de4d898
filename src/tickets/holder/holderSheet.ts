// The holder form wired to the app's server client, database and texts.
import { apiClient, reachability } from '../../api/ApiClient';
import { logger } from '../../core/logger';
import { i18n } from '../../i18n/I18n';
import { appDatabase } from '../../store/appDatabase';
import { syncService } from '../../store/SyncService';
import { createHolderActions } from './createHolderActions';
import { createHolderSheet } from './createHolderSheet';

/**
 * Built once when the module loads, so importers share one set of actions.
 */
export const holderActions = createHolderActions({
  api: apiClient,
  // The database is opened when an action asks for it, not on import.
  openStore: () => appDatabase.open(),
  sync: syncService,
  logger,
  // Looked up at each call, with i18n kept as the receiver.
  t: (key) => i18n.t(key),
  connection: reachability,
});

export const HolderSheet = createHolderSheet(holderActions);
