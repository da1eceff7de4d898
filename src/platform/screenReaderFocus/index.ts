/*
 * Moves the native screen reader's focus by sending the target a 'focus' accessibility event.
 */
import { AccessibilityInfo } from 'react-native';

import type { ScreenReaderFocus } from './types';

export type { ScreenReaderFocus } from './types';

export const screenReaderFocus: ScreenReaderFocus = {
  moveTo: (target) => AccessibilityInfo.sendAccessibilityEvent(target, 'focus'),
};
