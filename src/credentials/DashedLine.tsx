/*
 * Draws a dashed line as long as the box it is placed in. The SVG needs a length in numbers, so
 * the first render is an empty view; its layout event stores the length, and the next render draws
 * the line.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Line } from 'react-native-svg';

import { Theme } from '../ui';

/**
 * The stroke is drawn at twice this width: it is centred on the edge of the SVG, where half of it
 * is cut off.
 */
const THICKNESS = 0.5;
const DASH = '4,4';

/** A 0.5-point line of 4-point dashes in the app background colour, across or down its box. */
export function DashedLine({ vertical = false }: { vertical?: boolean }) {
  // Zero stands for not measured yet, and nothing is drawn for it.
  const [length, setLength] = useState(0);
  const measure = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setLength(vertical ? height : width);
  };
  const end = { x2: vertical ? 0 : length, y2: vertical ? length : 0 };
  return (
    <View onLayout={measure} style={vertical ? styles.down : styles.across}>
      {length > 0 ? (
        <Svg width={vertical ? 1 : length} height={vertical ? length : 1}>
          <Line x1={0} y1={0} {...end} stroke={Theme.appBG} strokeWidth={THICKNESS * 2} strokeDasharray={DASH} />
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  across: { width: '100%', height: 1, marginVertical: 10 },
  down: { width: 1, alignSelf: 'stretch', marginVertical: 6 },
});
