import type { ApiClient } from '../../api/createApiClient';
import type { Reachability } from '../../api/reachability';
import { whenConnected } from '../../api/whenConnected';
import type { Logger } from '../../core/logger';
import type { AppStore } from '../../store/schema';
import type { ActionNavigation } from '../actions/actionNavigation';
import { checkHolderForm, holderRequest, type HolderForm } from './holderForm';
import { assignLocalHolder } from './localHolderWrites';

export type HolderActionCollaborators = {
  api: Pick<ApiClient, 'updateTicketHolder'>;
  openStore: () => Promise<AppStore>;
  sync: { loadAccess(force?: boolean): Promise<unknown> };
  logger: Logger;
  t: (key: string) => string;
  /** A holder sent without a connection fails at once, before anything is sent. */
  connection: Pick<Reachability, 'isOffline'>;
};

export type HolderActions = {
  /** Sends the holder behind the result screen; false when the form does not pass its checks. */
  submit(navigation: ActionNavigation, ticketId: number, form: HolderForm): boolean;
};

export function createHolderActions({ api, openStore, sync, logger, t, connection }: HolderActionCollaborators): HolderActions {
  return {
    submit(navigation, ticketId, form) {
      if (!checkHolderForm(form).canConfirm) {
        logger.warn(`[TICKET] holder of ticket ${ticketId} not sent: the form does not pass its checks`);
        return false;
      }
      navigation.push('LoaderScreen', {
        label: t('holder.changing'),
        call: whenConnected(connection, () => api.updateTicketHolder(holderRequest(ticketId, form))),
        successCallback: async () => {
          try {
            assignLocalHolder(await openStore(), ticketId, form);
          } catch (error) {
            logger.error(`[TICKET] holder: storing the holder of ticket ${ticketId} failed`, error);
          }
          navigation.popToTop();
        },
        errorCallback: () => {
          // The holder may be stored on the server although its answer was lost.
          sync
            .loadAccess(true)
            .catch((error: unknown) => logger.error(`[TICKET] holder: loading ticket ${ticketId} again failed`, error));
          navigation.goBack();
        },
      });
      return true;
    },
  };
}
