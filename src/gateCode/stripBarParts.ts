import { StyleSheet } from 'react-native';

export type StripBarProps = {
  /** Share of the width at which the bar starts now (0 to 1). */
  from: number;
  /** Share it shrinks to, linearly, over `duration` ms. */
  to: number;
  duration: number;
  /** Reduced motion: the bar holds `from` until the next reading instead of sliding. */
  still: boolean;
};

export const STRIP_GRADIENT = ['#08EAE3', '#08EAB7'] as const;

export const stripBarStyles = StyleSheet.create({
  bar: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0, transformOrigin: 'left' },
});
