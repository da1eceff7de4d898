import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { StackParams } from './routes';
import { SCREEN_PATHS } from './screenPaths';

// Screens take whole records as parameters, which an address cannot carry, so addresses only name the
// screen: they give the browser's Back and Forward a history entry per screen, and a reload starts again at
// home from the local database.
const screenPaths: Record<keyof StackParams, string> = SCREEN_PATHS;

type AnyState = NavigationState | PartialState<NavigationState>;

export function pathOfState(state: AnyState): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const name = route?.name as keyof StackParams | undefined;
  return (name && screenPaths[name]) ?? '/';
}

export const webLinking: LinkingOptions<StackParams> = {
  prefixes: [],
  // Every address opens home: the records a deeper screen needs are not in the address.
  getStateFromPath: () => undefined,
  getPathFromState: (state) => pathOfState(state),
};
