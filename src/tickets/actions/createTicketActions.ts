import type { Analytics } from '../../api/Analytics';
import type { ApiClient } from '../../api/createApiClient';
import type { Reachability } from '../../api/reachability';
import { whenConnected } from '../../api/whenConnected';
import { HubChannels, type Hub } from '../../core/Hub';
import type { Logger } from '../../core/logger';
import type { AppStore } from '../../store/schema';
import type { ActionNavigation } from './actionNavigation';
import { flagTicketDeleted } from './localTicketWrites';
import { checkTransferAddress, cleanAddress } from './transferAddress';

export type TicketActionCollaborators = {
  api: Pick<ApiClient, 'transferTicket' | 'returnTicket' | 'reclaimTicket'>;
  analytics: Pick<Analytics, 'TicketTransfer' | 'ReturnTransfer' | 'ReclaimTransfer'>;
  hub: Pick<Hub, 'dispatch'>;
  openStore: () => Promise<AppStore>;
  sync: { loadAccess(force?: boolean): Promise<unknown> };
  logger: Logger;
  t: (key: string) => string;
  /** A ticket action started without a connection fails at once, before anything is sent. */
  connection: Pick<Reachability, 'isOffline'>;
};

export type TicketActions = {
  /** Sends the ticket to the address behind the result screen; false when the address is not acceptable. */
  transfer(navigation: ActionNavigation, ticketId: number, address: string, ownEmail?: string | null): boolean;
  /** Gives a received ticket back to whoever sent it. */
  giveBack(navigation: ActionNavigation, ticketId: number): void;
  /** Cancels a pending transfer; the sync that follows brings the ticket back. */
  reclaim(navigation: ActionNavigation, ticketId: number): void;
};

export const TICKET_ACTIONS_SOURCE = 'TicketActions';

export function createTicketActions(deps: TicketActionCollaborators): TicketActions {
  const { api, analytics, hub, logger, t, connection } = deps;

  /** True when the flag is stored. Home reloads either way: the ticket has left the user on the server. */
  async function letGoOf(ticketId: number, operation: string): Promise<boolean> {
    let flagged = true;
    try {
      flagTicketDeleted(await deps.openStore(), ticketId);
    } catch (error) {
      flagged = false;
      logger.error(`[TICKET] ${operation}: flagging ticket ${ticketId} as deleted failed`, error);
    }
    hub.dispatch(HubChannels.notificationBus, { deleteTicket: true }, TICKET_ACTIONS_SOURCE);
    return flagged;
  }

  // A lost answer may hide a change the server did make: show what it holds, not what we guessed.
  function reloadAfterFailure(ticketId: number, operation: string) {
    deps.sync
      .loadAccess(true)
      .catch((error: unknown) => logger.error(`[TICKET] ${operation}: loading ticket ${ticketId} again failed`, error));
  }

  return {
    transfer(navigation, ticketId, address, ownEmail) {
      const toUserEmail = cleanAddress(address);
      if (!checkTransferAddress(toUserEmail, ownEmail).acceptable) {
        logger.warn(`[TICKET] transfer of ticket ${ticketId} refused: the address is not acceptable`);
        return false;
      }
      analytics.TicketTransfer('confirm');
      navigation.push('LoaderScreen', {
        label: t('loader.transfer'),
        call: whenConnected(connection, () => api.transferTicket({ accessId: ticketId, toUserEmail })),
        successCallback: async () => {
          analytics.TicketTransfer('end', { Success: true });
          if (!(await letGoOf(ticketId, 'transfer'))) analytics.TicketTransfer('end', { Success: false });
          navigation.popToTop();
        },
        errorCallback: () => {
          reloadAfterFailure(ticketId, 'transfer');
          navigation.goBack();
        },
      });
      return true;
    },

    giveBack(navigation, ticketId) {
      navigation.push('LoaderScreen', {
        label: t('loader.return'),
        call: whenConnected(connection, () => api.returnTicket({ accessId: ticketId })),
        successCallback: async () => {
          analytics.ReturnTransfer(true);
          await letGoOf(ticketId, 'return');
          navigation.popToTop();
        },
        errorCallback: () => {
          analytics.ReturnTransfer(false);
          reloadAfterFailure(ticketId, 'return');
          navigation.goBack();
        },
      });
    },

    reclaim(navigation, ticketId) {
      navigation.push('LoaderScreen', {
        label: t('loader.cancel'),
        call: whenConnected(connection, () => {
          analytics.ReclaimTransfer(true);
          return api.reclaimTicket({ accessId: ticketId });
        }),
        successCallback: async () => {
          // The sync logs its own failures; home is the way out either way.
          await deps.sync
            .loadAccess(true)
            .catch((error: unknown) => logger.error(`[TICKET] reclaim: loading ticket ${ticketId} again failed`, error));
          navigation.popToTop();
        },
        errorCallback: () => {
          analytics.ReclaimTransfer(false);
          reloadAfterFailure(ticketId, 'reclaim');
          navigation.goBack();
        },
      });
    },
  };
}
