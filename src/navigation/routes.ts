/*
 * Names the stack's screens and types the parameters each one takes, so that a push with a wrong
 * name or a missing record fails to compile.
 */
import type { LoaderParams } from '../ui/loader';
import type { Credential, Show, Ticket } from '../store/schema';

/**
 * The const assertion keeps each value as its own literal type; as plain strings they would no
 * longer select an entry of StackParams.
 */
export const Routes = {
  Home: 'Home',
  NotificationsFeed: 'NotificationsFeed',
  ProfileScreen: 'ProfileScreen',
  ProfileUpdate: 'ProfileUpdate',
  EventTickets: 'EventTickets',
  Credential: 'Credential',
  LoaderScreen: 'LoaderScreen',
  Information: 'Information',
  UpdatePhone: 'UpdatePhone',
  VerifyPhone: 'VerifyPhone',
} as const;

/**
 * A new route needs an entry here and in Routes under the same name. Undefined means that the
 * screen takes no parameters.
 */
export type StackParams = {
  Home: undefined;
  NotificationsFeed: undefined;
  ProfileScreen: undefined;
  ProfileUpdate: { email: string; name: string; locale: string; edit: string; onBack?: () => void };
  EventTickets: { show: Show; ticketId?: number | string };
  // Opened without its record, the screen shows the placeholder until one is given.
  Credential: { credential?: Credential } | undefined;
  LoaderScreen: LoaderParams;
  Information: { show: Show; ticket: Ticket };
  UpdatePhone: { fromTicket?: number | string } | undefined;
  VerifyPhone: { phoneNumber: string };
};
