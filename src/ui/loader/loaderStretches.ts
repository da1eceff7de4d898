export const CallbackStates = {
  loading: 'LOADING',
  success: 'SUCCESS',
  error: 'ERROR',
} as const;

export type CallbackState = (typeof CallbackStates)[keyof typeof CallbackStates];

export type Stretch = {
  from: number;
  to: number;
  duration: number;
};

/** The parts of the loader animation, as progress values, and how long each plays. */
export const LoaderStretches = {
  loading: { from: 0, to: 0.16, duration: 2500 },
  success: { from: 0.16, to: 0.28, duration: 2500 },
  error: { from: 0.778, to: 0.98, duration: 3150 },
} as const satisfies Record<string, Stretch>;

/** What plays when a loading stretch ends: the outcome once the call has ended, else loading again. */
export function stretchAfterLoading(state: CallbackState): Stretch {
  if (state === CallbackStates.success) return LoaderStretches.success;
  if (state === CallbackStates.error) return LoaderStretches.error;
  return LoaderStretches.loading;
}
