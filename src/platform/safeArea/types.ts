import type { Metrics } from 'react-native-safe-area-context';

/** The window's safe area as known before the first draw, or null where only a mounted view can tell. */
export type InitialSafeArea = Metrics | null;
