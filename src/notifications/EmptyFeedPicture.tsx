/*
 * Draws the picture for an empty notification feed from plain vector shapes, painted in order: two
 * filled circles first, then the bell's strokes on top of them.
 */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Only the drawn size depends on this. The shapes use the fixed 100 by 100 viewBox, so a SIZE of
 * 50 would halve the picture without touching a coordinate.
 */
const SIZE = 100;

/** A quiet bell in a circle: nothing has arrived yet. */
export function EmptyFeedPicture() {
  return (
    <Svg width={SIZE} height={SIZE} viewBox="0 0 100 100" testID="empty-feed-picture" accessibilityElementsHidden>
      <Circle cx={50} cy={50} r={50} fill="#1A2223" />
      <Circle cx={50} cy={50} r={38} fill="#21292B" />
      <Path
        d="M36 62 h28 c-3-3-4-6-4-10 v-7 c0-6-4-11-10-11 s-10 5-10 11 v7 c0 4-1 7-4 10 z"
        fill="none"
        stroke="#30F9D2"
        strokeWidth={2.5}
        strokeLinejoin="round"
      />
      <Path d="M46 66 a4 4 0 0 0 8 0" fill="none" stroke="#30F9D2" strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M50 30 v4" stroke="#30F9D2" strokeWidth={2.5} strokeLinecap="round" />
      <Path d="M66 30 l5-5 M70 36 h6" stroke="#7C8A92" strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}
