// On the web the slide is handed to the compositor (Web Animations): a JavaScript-driven value would
// write the style of every strip on every frame.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { STRIP_GRADIENT, stripBarStyles, type StripBarProps } from './stripBarParts';

export type { StripBarProps } from './stripBarParts';

export function StripBar({ from, to, duration, still }: StripBarProps) {
  const bar = useRef<View>(null);

  useEffect(() => {
    const element = bar.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    element.style.transform = `scaleX(${from})`;
    if (still || typeof element.animate !== 'function') return undefined;
    const slide = element.animate([{ transform: `scaleX(${from})` }, { transform: `scaleX(${to})` }], {
      duration,
      easing: 'linear',
      fill: 'forwards',
    });
    return () => slide.cancel();
  }, [from, to, duration, still]);

  return (
    <View ref={bar} testID="ticket-ttl-bar" style={stripBarStyles.bar}>
      <LinearGradient colors={STRIP_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 1, y: 0 }} style={StyleSheet.absoluteFill} />
    </View>
  );
}
