import { LoaderScreen, type LoaderParams } from './LoaderScreen';

/** The route name under which the screen stack registers the result screen. */
export const LOADER_ROUTE = 'LoaderScreen';

/** Stack options for the result screen: no header, and no swipe back while the call runs. */
export const loaderRouteOptions = { headerShown: false, gestureEnabled: false } as const;

// The shape of the stack's screen props that this screen reads; the stack's own props fit it.
export type LoaderRouteProps = {
  route: { params?: LoaderParams };
  navigation: { goBack(): void };
};

/** The result screen as a stack screen: reads its parameters from the route; without errorCallback, Back pops it. */
export function LoaderRoute({ route, navigation }: LoaderRouteProps) {
  const params = route.params ?? {};
  return <LoaderScreen {...params} errorCallback={params.errorCallback ?? (() => navigation.goBack())} />;
}
