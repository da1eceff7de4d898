// Native: the gesture library, loaded with the app's first module as it asks, recognises touches
// under this root.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GestureRoot as GestureRootType } from './types';

export type { GestureRoot as GestureRootType } from './types';

export const GestureRoot = GestureHandlerRootView satisfies GestureRootType;
