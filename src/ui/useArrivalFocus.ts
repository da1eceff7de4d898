import { NavigationContext, type ParamListBase } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { createContext, useContext, useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import { screenReaderFocus, type ScreenReaderFocus } from '../platform/screenReaderFocus';

/** Where arriving screens send the focus: the device's screen reader by default; tests provide their own. */
export const TitleFocusContext = createContext<ScreenReaderFocus>(screenReaderFocus);

/**
 * Moves the screen reader's focus to `target` each time its screen arrives, so the person hears where
 * they are. A screen of the stack arrives when it comes on top (pushed, or uncovered by a back); a
 * screen drawn outside any stack (the sign-in screens, which the session gate swaps) when it is drawn.
 * Without a target (the screen's title takes the focus itself) nothing moves.
 */
export function useArrivalFocus(target: RefObject<View | null> | null) {
  const focus = useContext(TitleFocusContext);
  const navigation = useContext(NavigationContext) as StackNavigationProp<ParamListBase> | undefined;

  useEffect(() => {
    if (!target) return undefined;
    const arrive = () => {
      if (target.current) focus.moveTo(target.current);
    };
    if (!navigation) {
      arrive();
      return undefined;
    }
    // Once when the screen becomes the top one, and again when its slide ends and it sits still.
    const stopFocus = navigation.addListener('focus', arrive);
    const stopTransition = navigation.addListener('transitionEnd', (event) => {
      if (!event.data.closing) arrive();
    });
    return () => {
      stopFocus();
      stopTransition();
    };
  }, [navigation, focus, target]);
}
