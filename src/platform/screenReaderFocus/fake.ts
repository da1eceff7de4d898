import type { HostInstance } from 'react-native';

import type { ScreenReaderFocus } from './types';

export type FakeScreenReaderFocus = ScreenReaderFocus & { targets: HostInstance[] };

export function createFakeScreenReaderFocus(): FakeScreenReaderFocus {
  const targets: HostInstance[] = [];
  return { targets, moveTo: (target) => targets.push(target) };
}
