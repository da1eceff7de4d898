// On the web the screen reader follows the document's focus, so the element itself is focused.
import type { HostInstance } from 'react-native';

import type { ScreenReaderFocus } from './types';

export type { ScreenReaderFocus } from './types';

type Focusable = { focus(options?: FocusOptions): void };
type Page = { activeElement: { tagName: string; isContentEditable?: boolean } | null };

const TYPING_TAGS = new Set(['INPUT', 'TEXTAREA']);

export function moveDocumentFocus(target: HostInstance, page: Page) {
  const active = page.activeElement;
  // A screen that puts the caret in its field wants the next keys typed there.
  if (active && (TYPING_TAGS.has(active.tagName) || active.isContentEditable)) return;
  // The new screen may still be sliding in: scrolling it into view would shift the stack.
  (target as unknown as Focusable).focus({ preventScroll: true });
}

export const screenReaderFocus = {
  moveTo: (target) => moveDocumentFocus(target, document),
} satisfies ScreenReaderFocus;
