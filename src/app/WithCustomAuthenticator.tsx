/*
 * Chooses what the user sees from the sign-in flow's state: a spinner while it loads, the
 * signed-in content once a session is held, otherwise the screen for the current step. The flow
 * owns the state and this component only subscribes to it; screens move on by calling the flow's
 * changeState, which brings a new state back here. Mounting shows the flow and unmounting hides
 * it.
 */
import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { Spinner } from '../ui';
import { SignInSteps, type SignInScreenProps } from '../auth/signInContract';
import { isAuthenticated } from './signInState';
import type { SignInFlow } from './signInFlow';

export type SignInFlowScreens = {
  EmailSignIn: ComponentType<SignInScreenProps>;
  EmailCode: ComponentType<SignInScreenProps>;
  AskName: ComponentType<SignInScreenProps>;
  Walkthrough: ComponentType<SignInScreenProps>;
  Loader: ComponentType<SignInScreenProps>;
};

type Props = { flow: SignInFlow; screens: SignInFlowScreens; signedIn: ReactNode };

/**
 * States without an entry, such as 'default', 'signIn' and 'signOut', fall back to EmailSignIn at
 * the lookup below. A new step that needs its own screen must be added here.
 */
const screenForState: Record<string, keyof SignInFlowScreens> = {
  [SignInSteps.verifyCode]: 'EmailCode',
  [SignInSteps.askName]: 'AskName',
  [SignInSteps.walkthrough]: 'Walkthrough',
  [SignInSteps.loadingScreen]: 'Loader',
};

export function WithCustomAuthenticator({ flow, screens, signedIn }: Props) {
  const state = useSyncExternalStore(flow.subscribe, flow.getState);
  const { t } = useI18n();

  useEffect(() => {
    flow.show();
    return () => flow.hide();
  }, [flow]);

  if (state.loading) {
    return (
      <View style={styles.centre}>
        <Spinner accessibilityLabel={t('generic.loading')} />
      </View>
    );
  }
  if (isAuthenticated(state)) return <>{signedIn}</>;

  const Screen = screens[screenForState[state.currentState] ?? 'EmailSignIn'];
  return (
    // A new key per state gives each screen a fresh start, as the sign-in flow expects.
    <Screen
      key={state.currentState}
      authData={state.authData ?? {}}
      changeState={flow.changeState}
      cleanAuthData={flow.cleanAuthData}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
