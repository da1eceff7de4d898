// The app's one sync service, wired with the server client, the local database and the device.
import { apiClient } from '../api/ApiClient';
import { logger } from '../core/logger';
import { serverTime } from '../gateCode/clock/serverClock';
import { sessionStore } from '../core/SessionStore';
import { i18n } from '../i18n/I18n';
import { deviceInfo } from '../platform/deviceInfo';
import { localNotifications } from '../platform/localNotifications';
import { appDatabase } from './appDatabase';
import { imageCache } from './imageCache';
import { createSyncService } from './sync/createSyncService';

export { createSyncService } from './sync/createSyncService';
export type { SyncCollaborators, SyncService } from './sync/createSyncService';

export const syncService = createSyncService({
  api: apiClient,
  db: () => appDatabase.open(),
  session: sessionStore,
  imageCache,
  deviceInfo,
  clock: Date,
  logger,
  showNotifications: localNotifications,
  serverTime,
  // Read at each sync: the locale is resolved in the background after start.
  locale: () => i18n.locale,
});
