// The web build recognises its touches in the browser: a plain view, and the gesture library's code
// is neither loaded nor evaluated at start.
import { View } from 'react-native';

import type { GestureRoot as GestureRootType } from './types';

export type { GestureRoot as GestureRootType } from './types';

export const GestureRoot = View satisfies GestureRootType;
