/*
 * Draws the logo in a fixed 200 by 150 space that the SVG view box fits into whatever size is
 * asked for. The cells sit on a 12-unit pitch inside the ticket outline, with the word centred
 * below.
 */
import Svg, { Path, Rect, Text } from 'react-native-svg';

import { Ink } from './palette';

type Props = { width?: number | string; height?: number | string };

// A ticket with a code pattern above the word mark; scales to fit its box.
const CELLS: [number, number][] = [
  [0, 0],
  [1, 0],
  [3, 0],
  [0, 1],
  [2, 1],
  [3, 1],
  [1, 2],
  [2, 2],
  [0, 3],
  [2, 3],
  [3, 3],
];

/**
 * The proportions are kept when the box has another shape: at 400 by 150 the scale stays 1 and 100
 * units are left empty on either side.
 */
export function Logo({ width = 200, height = 150 }: Props) {
  return (
    <Svg
      width={width}
      height={height}
      viewBox="0 0 200 150"
      preserveAspectRatio="xMidYMid meet"
      accessibilityRole="image"
      accessibilityLabel="Palvera"
    >
      <Path
        d="M73 5H127A8 8 0 0 1 135 13V42A8 8 0 0 0 135 58V87A8 8 0 0 1 127 95H73A8 8 0 0 1 65 87V58A8 8 0 0 0 65 42V13A8 8 0 0 1 73 5Z"
        fill="none"
        stroke={Ink.accent}
        strokeWidth={4}
      />
      {CELLS.map(([col, row]) => (
        <Rect
          key={`${col}-${row}`}
          x={76 + col * 12}
          y={26 + row * 12}
          width={9}
          height={9}
          rx={1.5}
          fill={Ink.accent}
        />
      ))}
      <Text
        x={100}
        y={135}
        fill={Ink.light}
        fontSize={30}
        fontFamily="sans-serif"
        fontWeight="600"
        textAnchor="middle"
        letterSpacing={1}
      >
        Palvera
      </Text>
    </Svg>
  );
}
