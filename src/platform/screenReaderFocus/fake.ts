import type { HostInstance } from 'react-native';

import type { ScreenReaderFocus } from './types';

export type FakeScreenReaderFocus = ScreenReaderFocus & {
  targets: HostInstance[];
  /** The last target as "role: name" (a heading is named by its text), or undefined before any. */
  last(): string | undefined;
};

// Under jest a view is drawn by a stand-in that keeps its props: a heading's text is its child's.
type Drawn = {
  props: {
    role?: string;
    accessibilityRole?: string;
    accessibilityLabel?: string;
    children?: unknown;
  };
};

function textOf(children: unknown): string {
  if (typeof children === 'string') return children;
  if (Array.isArray(children)) return children.map(textOf).join('');
  if (children && typeof children === 'object' && 'props' in children) {
    return textOf((children as { props: { children?: unknown } }).props.children);
  }
  return '';
}

export function describeFocusTarget(target: HostInstance): string {
  const { props } = target as unknown as Drawn;
  const role = props.role ?? props.accessibilityRole ?? 'none';
  return `${role}: ${props.accessibilityLabel ?? textOf(props.children)}`;
}

export function createFakeScreenReaderFocus(): FakeScreenReaderFocus {
  const targets: HostInstance[] = [];
  return {
    targets,
    moveTo: (target) => targets.push(target),
    last: () => {
      const target = targets.at(-1);
      return target ? describeFocusTarget(target) : undefined;
    },
  };
}
