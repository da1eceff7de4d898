/** The steps of a resend countdown, kept apart from React so they read as plain data. */
export type ResendCountdown = {
  /** Seconds each countdown runs for. */
  seconds: number;
  /** Whole seconds until a new code may be asked for. */
  remaining: number;
  /** Countdowns that have run out. */
  completed: number;
  ticking: boolean;
  /** Changes with every start, so the ticker restarts its second too. */
  run: number;
};

export type ResendCountdownEvent = 'start' | 'tick';

export const RESEND_TICK_MS = 1000;

export const startResendCountdown = (seconds: number): ResendCountdown => ({
  seconds,
  remaining: seconds,
  completed: 0,
  ticking: true,
  run: 0,
});

/**
 * A tick at 0 completes the countdown (one tick after the button became usable). A start while
 * the previous countdown still ticks stops it, counting it as completed when it had reached 0.
 */
export function resendCountdownStep(state: ResendCountdown, event: ResendCountdownEvent): ResendCountdown {
  if (event === 'start') {
    const finishing = state.ticking && state.remaining === 0;
    return {
      seconds: state.seconds,
      remaining: state.seconds,
      completed: finishing ? state.completed + 1 : state.completed,
      ticking: true,
      run: state.run + 1,
    };
  }
  if (!state.ticking) return state;
  if (state.remaining > 0) return { ...state, remaining: state.remaining - 1 };
  return { ...state, completed: state.completed + 1, ticking: false };
}
