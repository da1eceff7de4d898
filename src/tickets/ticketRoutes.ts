import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { Show, Ticket } from '../store/schema';

/** The routes the ticket screens open; the stack registers them under these names. */
export type TicketRouteParams = {
  EventTickets: { show: Show; ticketId?: number };
  Information: { show: Show; ticket: Ticket };
  UpdatePhone: { fromTicket?: number } | undefined;
  TransferTicket: { ticketId: number };
  ReturnTicket: { ticketId: number };
  ReclaimTicket: { ticketId: number };
  TicketHolder: { ticketId: number; showId: number };
};

/** Where the card actions lead until their own sheets take over. */
export const TicketActionRoutes = {
  transfer: 'TransferTicket',
  return: 'ReturnTicket',
  reclaim: 'ReclaimTicket',
  holder: 'TicketHolder',
} as const;

export type TicketScreenProps<R extends keyof TicketRouteParams> = StackScreenProps<TicketRouteParams, R>;

export const useTicketNavigation = () => useNavigation<StackNavigationProp<TicketRouteParams>>();
