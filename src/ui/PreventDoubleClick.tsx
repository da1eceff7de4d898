/*
 * Builds a component that puts a timing gate in front of the wrapped control's onPress and passes
 * its other props through. The gate lives in a ref, so each mounted control keeps its own wait.
 */
import { useRef, type ComponentType } from 'react';

import { createLeadingDebounce } from './leadingDebounce';

export const DOUBLE_CLICK_WAIT_MS = 500;

type Handler = (...args: unknown[]) => unknown;

/** Wraps a pressable control so that presses coming less than 500 ms after the one before are ignored. */
export function PreventDoubleClick<P extends object>(Control: ComponentType<P>): ComponentType<P> {
  function Guarded(props: P) {
    const gate = useRef<() => boolean>(null);
    // Made once per mounted control; a new gate at each render would forget the last press.
    gate.current ??= createLeadingDebounce(DOUBLE_CLICK_WAIT_MS);
    const onPress = (props as { onPress?: unknown }).onPress;
    // An onPress that is not a function, such as undefined, is handed on unchanged.
    const guarded =
      typeof onPress === 'function'
        ? (...args: unknown[]) => {
            if (gate.current?.()) (onPress as Handler)(...args);
          }
        : onPress;
    return <Control {...props} onPress={guarded} />;
  }
  Guarded.displayName = `PreventDoubleClick(${Control.displayName || Control.name || 'Component'})`;
  return Guarded;
}
