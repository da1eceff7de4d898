/*
 * Narrows the app's route table to the ticket screens, so that their props and navigation hook
 * accept just these three routes, with parameters checked at compile time.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { StackParams } from '../navigation/routes';

/** The routes the ticket screens are and open. */
export type TicketRouteParams = Pick<StackParams, 'EventTickets' | 'Information' | 'UpdatePhone'>;

export type TicketScreenProps<R extends keyof TicketRouteParams> = StackScreenProps<TicketRouteParams, R>;

export const useTicketNavigation = () => useNavigation<StackNavigationProp<TicketRouteParams>>();
