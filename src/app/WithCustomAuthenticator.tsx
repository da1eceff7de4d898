import { useEffect, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useI18n } from '../i18n/useI18n';
import { Spinner } from '../ui';
import { GateStates, type SignInScreenProps } from '../auth/gateContract';
import { isAuthenticated } from './gateState';
import type { SessionGate } from './sessionGate';

export type GateScreens = {
  EmailSignIn: ComponentType<SignInScreenProps>;
  EmailCode: ComponentType<SignInScreenProps>;
  AskName: ComponentType<SignInScreenProps>;
  Walkthrough: ComponentType<SignInScreenProps>;
  Loader: ComponentType<SignInScreenProps>;
};

type Props = { gate: SessionGate; screens: GateScreens; signedIn: ReactNode };

const screenForState: Record<string, keyof GateScreens> = {
  [GateStates.verifyCode]: 'EmailCode',
  [GateStates.askName]: 'AskName',
  [GateStates.walkthrough]: 'Walkthrough',
  [GateStates.loadingScreen]: 'Loader',
};

export function WithCustomAuthenticator({ gate, screens, signedIn }: Props) {
  const state = useSyncExternalStore(gate.subscribe, gate.getState);
  const { t } = useI18n();

  useEffect(() => {
    gate.show();
    return () => gate.hide();
  }, [gate]);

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
      changeState={gate.changeState}
      cleanAuthData={gate.cleanAuthData}
    />
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
