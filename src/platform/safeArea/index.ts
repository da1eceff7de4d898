/*
 * Passes on the library's startup window metrics, which may be null.
 */
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { InitialSafeArea } from './types';

export type { InitialSafeArea } from './types';

export const initialSafeArea = initialWindowMetrics satisfies InitialSafeArea;
