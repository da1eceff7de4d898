/*
 * Builds the app's shared API client by handing the app-wide session, hub, logger, network,
 * analytics and push channel to createApiClient, and passes on that module's public names.
 */
import { create } from 'axios';

import { config } from '../core/config';
import { hub } from '../core/Hub';
import { logger } from '../core/logger';
import { sessionStore } from '../core/SessionStore';
import { network } from '../platform/network';
import { pushChannel } from '../platform/pushChannel';
import { analytics } from './Analytics';
import { createApiClient } from './createApiClient';
import { createReachability } from './reachability';

export { createApiClient, REQUEST_TIMEOUT_MS, TOKEN_HEADER } from './createApiClient';
export type { ApiClient, ApiClientCollaborators, HttpMethod, RequestBody } from './createApiClient';

/** The app's one account of whether the server answers. */
export const reachability = createReachability({ network });

/**
 * Takes the reachability instance exported above, so the client and other importers share one
 * state.
 */
export const apiClient = createApiClient({
  baseUrl: config.baseUrl,
  session: sessionStore,
  hub,
  http: create(),
  logger,
  network,
  analytics,
  localNotifications: pushChannel,
  reachability,
});
