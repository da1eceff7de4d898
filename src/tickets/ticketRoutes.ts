import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { Show, Ticket } from '../store/schema';

/** The routes the ticket screens open; the stack registers them under these names. */
export type TicketRouteParams = {
  EventTickets: { show: Show; ticketId?: number | string };
  Information: { show: Show; ticket: Ticket };
  UpdatePhone: { fromTicket?: number | string } | undefined;
  TransferTicket: { ticketId: number };
  ReturnTicket: { ticketId: number };
  ReclaimTicket: { ticketId: number };
  TicketHolder: { ticketId: number; showId: number };
};

/** Where a card action leads when no sheet for it is provided (see TicketSheetsProvider). */
export const TicketActionRoutes = {
  transfer: 'TransferTicket',
  return: 'ReturnTicket',
  reclaim: 'ReclaimTicket',
  holder: 'TicketHolder',
} as const;

export type TicketScreenProps<R extends keyof TicketRouteParams> = StackScreenProps<TicketRouteParams, R>;

export const useTicketNavigation = () => useNavigation<StackNavigationProp<TicketRouteParams>>();
