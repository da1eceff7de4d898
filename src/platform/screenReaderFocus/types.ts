import type { HostInstance } from 'react-native';

export type ScreenReaderFocus = {
  /** Puts the screen reader's focus (on the web, the document's focus) on a drawn element. */
  moveTo(target: HostInstance): void;
};
