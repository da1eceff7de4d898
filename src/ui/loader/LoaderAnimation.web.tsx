// The web draws the loader's few shapes itself: the vector player and its engine weigh 2 MB.
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import Svg, { Circle, G, Path } from 'react-native-svg';

import type { LoaderAnimationProps } from './LoaderAnimation';
import { loaderShapes } from './loaderShapes';

export type { LoaderAnimationProps } from './LoaderAnimation';

const ACCENT = '#30F9D2';
const ERROR = '#FF3000';
const RADIUS = 70;
/**
 * The full circumference, about 439.8, against which partial strokes are measured.
 */
const CIRCLE = 2 * Math.PI * RADIUS;
const CHECK = 'M-32 2 L-10 24 L34 -20';
/**
 * The length of the two strokes in the path above: 22 across and 22 down, then 44 across and 44
 * up, about 31.1 + 62.2 = 93.3. It must change with the path, or a full share would no longer
 * match the whole mark.
 */
const CHECK_LENGTH = Math.hypot(22, 22) + Math.hypot(44, 44);
const CROSS = ['M-25 -25 L25 25', 'M25 -25 L-25 25'] as const;
/**
 * Both strokes of the cross span 50 by 50, so one length of about 70.7 serves the two.
 */
const CROSS_LENGTH = Math.hypot(50, 50);

/** A stroke drawn to `share` of its length. */
const drawn = (share: number, length: number) => ({
  strokeDasharray: `${share * length} ${length}`,
  strokeOpacity: share > 0 ? 1 : 0,
});

/**
 * The origin is moved to the middle of the 200 by 200 box, so shapes are placed around zero. A
 * circle's stroke starts at three o'clock, and the turn of -90 degrees moves that start to the
 * top. The spinner draws a quarter, a dash of about 110 out of 440. Zero shares are made
 * transparent because a round cap can leave a dot even on an empty dash.
 */
export function LoaderAnimation({ progress, style }: LoaderAnimationProps) {
  const [value, setValue] = useState(0);
  useEffect(() => {
    // Copies each reported change into state, which redraws the shapes. The listener is removed on
    // unmount or when another progress value is passed, so an old value cannot keep updating this
    // view.
    const id = progress.addListener((state) => setValue(state.value));
    return () => progress.removeListener(id);
  }, [progress]);
  const shapes = loaderShapes(value);
  // Any outcome but 'error' gets the accent colour; with no ring the colour goes unused.
  const ringColour = shapes.ring?.outcome === 'error' ? ERROR : ACCENT;

  return (
    <View style={style} testID="loader-animation">
      <Svg width="100%" height="100%" viewBox="0 0 200 200">
        <G transform="translate(100 100)">
          <Circle r={RADIUS} stroke="#FFFFFF" strokeOpacity={0.15} strokeWidth={8} fill="none" />
          {shapes.spinnerTurn !== null ? (
            <G rotation={shapes.spinnerTurn - 90}>
              <Circle r={RADIUS} stroke={ACCENT} strokeWidth={8} strokeLinecap="round" fill="none" {...drawn(0.25, CIRCLE)} />
            </G>
          ) : null}
          {shapes.ring ? (
            <G rotation={-90}>
              <Circle r={RADIUS} stroke={ringColour} strokeWidth={8} strokeLinecap="round" fill="none" {...drawn(shapes.ring.drawn, CIRCLE)} />
            </G>
          ) : null}
          <Path d={CHECK} stroke={ACCENT} strokeWidth={10} strokeLinecap="round" strokeLinejoin="round" fill="none" {...drawn(shapes.check, CHECK_LENGTH)} />
          {CROSS.map((d, i) => (
            <Path key={d} d={d} stroke={ERROR} strokeWidth={10} strokeLinecap="round" fill="none" {...drawn(shapes.cross[i], CROSS_LENGTH)} />
          ))}
        </G>
      </Svg>
    </View>
  );
}
