/*
 * Draws an arrow on a filled disc; size sets both width and height, so it stays round, and the
 * line weight scales along: at size 30 the stroke of 4 appears 2 wide.
 */
import Svg, { Circle, Path } from 'react-native-svg';

import { Ink } from './palette';

/** The round "next page" arrow of the walkthrough, 60 by 60. */
export function NextPicture({ size = 60 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 60 60">
      <Circle cx={30} cy={30} r={30} fill={Ink.accent} />
      <Path
        d="M19 30H40M31 21L40 30L31 39"
        fill="none"
        stroke={Ink.band}
        strokeWidth={4}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}
