import { useEffect, useId } from 'react';
import { AppState, type AppStateStatus, type NativeEventSubscription } from 'react-native';

import { logger } from '../core/logger';
import { brightness as defaultBrightness, type Brightness } from '../platform/brightness';
import { keepAwake as defaultKeepAwake, type KeepAwake } from '../platform/keepAwake';

export type AppStateSource = {
  currentState: AppStateStatus;
  addEventListener(type: 'change', listener: (state: AppStateStatus) => void): NativeEventSubscription;
};

export type FullBrightnessProps = {
  brightness?: Brightness;
  keepAwake?: KeepAwake;
  appState?: AppStateSource;
};

const logFailure = (operation: string) => (error: unknown) =>
  logger.warn(`[BRIGHTNESS] ${operation} failed`, error);

/**
 * While mounted: the window at full brightness and the screen kept on, so the gate can read the code.
 * Going to the background gives the user their brightness back; coming back raises it again.
 */
export function FullBrightness({
  brightness = defaultBrightness,
  keepAwake = defaultKeepAwake,
  appState = AppState,
}: FullBrightnessProps) {
  const tag = `gate-code-${useId()}`;
  useEffect(() => {
    const raise = () => brightness.raise().catch(logFailure('raise'));
    const restore = () => brightness.restore().catch(logFailure('restore'));
    let previous = appState.currentState;
    raise();
    keepAwake.activate(tag).catch(logFailure('keep awake'));
    const subscription = appState.addEventListener('change', (next) => {
      if ((previous === 'inactive' || previous === 'background') && next === 'active') raise();
      else restore();
      previous = next;
    });
    return () => {
      subscription.remove();
      restore();
      keepAwake.deactivate(tag).catch(logFailure('release keep awake'));
    };
  }, [brightness, keepAwake, appState, tag]);
  return null;
}
