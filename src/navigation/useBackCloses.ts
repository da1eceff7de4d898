import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

// What a user's Back sends: the browser's Back button, Android's back key, the header arrow.
const BACK_ACTIONS = new Set(['GO_BACK', 'POP']);

/**
 * While `open`, Back closes what is open (a sheet) instead of the screen under it. Programmatic moves
 * (back to home after an action) pass. Outside a navigator it does nothing.
 */
export function useBackCloses(open: boolean, close: () => void) {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation || !open) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (!BACK_ACTIONS.has(event.data.action.type)) return;
      event.preventDefault();
      close();
    });
  }, [navigation, open, close]);
}
