import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { StackParams } from './routes';

// The address of each screen in the browser. Screens take whole records as parameters, which an address
// cannot carry, so addresses only name the screen: they give the browser's Back and Forward a history
// entry per screen, and a reload starts again at home from the local database.
export const SCREEN_PATHS: Record<keyof StackParams, string> = {
  Home: '/',
  NotificationsFeed: '/notifications',
  ProfileScreen: '/profile',
  ProfileUpdate: '/profile/name',
  EventTickets: '/tickets',
  Credential: '/credential',
  LoaderScreen: '/working',
  Information: '/tickets/information',
  UpdatePhone: '/profile/phone',
  VerifyPhone: '/profile/phone/verify',
};

type AnyState = NavigationState | PartialState<NavigationState>;

export function pathOfState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const name = route?.name as keyof StackParams | undefined;
  return (name && SCREEN_PATHS[name]) ?? '/';
}

export const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  // Every address opens home: the records a deeper screen needs are not in the address.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state),
};
