import { useCallback, useReducer } from 'react';

import { RESEND_TICK_MS, resendCountdownStep, startResendCountdown } from './resendCountdown';
import { useTicker } from './useTicker';

/** A seconds countdown before a code may be sent again; restart() sets it back to the start. */
export function useResendCountdown(seconds: number) {
  const [state, step] = useReducer(resendCountdownStep, seconds, startResendCountdown);

  useTicker(() => step('tick'), RESEND_TICK_MS, state.ticking, state.run);

  const restart = useCallback(() => step('start'), []);
  return { remaining: state.remaining, completed: state.completed, restart };
}
