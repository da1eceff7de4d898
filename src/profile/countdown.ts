/** Seconds to wait before a new phone code may be asked for. */
export const COUNTDOWN_SECONDS = 30;
export const COUNTDOWN_TICK_MS = 1000;
/** Completed countdowns from which new codes come by a phone call. */
export const CALL_MODE_AFTER = 2;

export type Countdown = {
  /** Whole seconds until a new code may be asked for. */
  remaining: number;
  /** Countdowns that have run out. */
  completed: number;
  ticking: boolean;
  /** Changes with every start, so the ticker restarts its second too. */
  run: number;
};

export type CountdownEvent = 'start' | 'tick';

export const initialCountdown: Countdown = {
  remaining: COUNTDOWN_SECONDS,
  completed: 0,
  ticking: true,
  run: 0,
};

/**
 * A tick at 0 completes the countdown (one tick after the button became usable). A start while
 * the previous countdown still ticks stops it, counting it as completed when it had reached 0.
 */
export function countdownStep(state: Countdown, event: CountdownEvent): Countdown {
  if (event === 'start') {
    const finishing = state.ticking && state.remaining === 0;
    return {
      remaining: COUNTDOWN_SECONDS,
      completed: finishing ? state.completed + 1 : state.completed,
      ticking: true,
      run: state.run + 1,
    };
  }
  if (!state.ticking) return state;
  if (state.remaining > 0) return { ...state, remaining: state.remaining - 1 };
  return { ...state, completed: state.completed + 1, ticking: false };
}

export const isCallMode = (state: Countdown) => state.completed >= CALL_MODE_AFTER;
