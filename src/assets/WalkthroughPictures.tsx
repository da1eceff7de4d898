/*
 * Holds the four walkthrough drawings and the list that puts them in order. They share one frame
 * with a 360 by 360 space, so their coordinates are independent of the size on screen. Shapes are
 * painted in the order written, so later ones cover earlier ones, and moving an element can hide
 * it.
 */
import type { ComponentType, ReactNode } from 'react';
import Svg, { Circle, G, Line, Path, Rect, Text } from 'react-native-svg';

import { CodeGlyph } from './CodeGlyph';
import { Ink } from './palette';

export type PictureProps = { width?: number | string; height?: number | string };

/**
 * The defaults apply when a size is left out. In a box that is not square the drawing keeps its
 * shape and is centred.
 */
function Frame({ width = 360, height = 360, children }: PictureProps & { children: ReactNode }) {
  return (
    <Svg width={width} height={height} viewBox="0 0 360 360" preserveAspectRatio="xMidYMid meet">
      {children}
    </Svg>
  );
}

/** A phone showing a ticket code while the signal is off. */
export function WalkthroughPicture1(props: PictureProps) {
  // The phone spans 115 to 245 and the code 142 to 218, so both centre on 180. The three signal
  // arcs have radii 12, 22 and 32 around the dot at 290, 100. The red stroke comes last so that it
  // crosses over them.
  return (
    <Frame {...props}>
      <Rect
        x={115}
        y={50}
        width={130}
        height={250}
        rx={18}
        fill={Ink.panel}
        stroke={Ink.muted}
        strokeWidth={3}
      />
      <Rect x={127} y={74} width={106} height={196} rx={6} fill={Ink.band} />
      <Rect x={160} y={60} width={40} height={5} rx={2.5} fill={Ink.muted} />
      <CodeGlyph x={142} y={120} size={76} />
      <Rect x={142} y={214} width={76} height={8} rx={4} fill={Ink.muted} />
      <Rect x={154} y={230} width={52} height={8} rx={4} fill={Ink.muted} />
      <G stroke={Ink.light} strokeWidth={5} strokeLinecap="round" fill="none">
        <Path d="M281.5 91.5A12 12 0 0 1 298.5 91.5" />
        <Path d="M274.4 84.4A22 22 0 0 1 305.6 84.4" />
        <Path d="M267.4 77.4A32 32 0 0 1 312.6 77.4" />
      </G>
      <Circle cx={290} cy={100} r={4} fill={Ink.light} />
      <Line x1={266} y1={62} x2={314} y2={110} stroke={Ink.alert} strokeWidth={5} strokeLinecap="round" />
    </Frame>
  );
}

/** A shield holding a code that keeps turning. */
export function WalkthroughPicture2(props: PictureProps) {
  // The code runs from 140 to 220, centred in the shield. The open ring is three quarters of a
  // circle of radius 30 around 280, 280, going clockwise from the left to the bottom, where the
  // small triangle continues it to the left.
  return (
    <Frame {...props}>
      <Path
        d="M180 40L280 80V170C280 240 230 290 180 320C130 290 80 240 80 170V80Z"
        fill={Ink.panel}
        stroke={Ink.accent}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <CodeGlyph x={140} y={122} size={80} color={Ink.light} />
      <Circle cx={280} cy={280} r={42} fill={Ink.band} stroke={Ink.muted} strokeWidth={3} />
      <Path
        d="M250 280A30 30 0 1 1 280 310"
        fill="none"
        stroke={Ink.accent}
        strokeWidth={6}
        strokeLinecap="round"
      />
      <Path d="M266 310L282 299V321Z" fill={Ink.accent} />
    </Frame>
  );
}

/**
 * Only the horizontal place varies; the inner parts are offset from x, so the screen keeps a
 * 9-unit margin on both sides of the 90-unit body.
 */
function SmallPhone({ x }: { x: number }) {
  return (
    <G>
      <Rect
        x={x}
        y={130}
        width={90}
        height={170}
        rx={14}
        fill={Ink.panel}
        stroke={Ink.muted}
        strokeWidth={3}
      />
      <Rect x={x + 9} y={148} width={72} height={132} rx={5} fill={Ink.band} />
      <Rect x={x + 18} y={196} width={54} height={32} rx={5} fill={Ink.accentDim} />
    </G>
  );
}

/** A ticket travelling from one phone to another. */
export function WalkthroughPicture3(props: PictureProps) {
  // With phones 90 wide, x values of 40 and 230 leave 40 free at both edges. The dashed curve
  // peaks at 180, 65, behind the ticket, which is painted later and turned by 12 degrees about its
  // own centre at 180, 72.
  return (
    <Frame {...props}>
      <SmallPhone x={40} />
      <SmallPhone x={230} />
      <Path
        d="M95 120Q180 10 265 120"
        fill="none"
        stroke={Ink.accent}
        strokeWidth={4}
        strokeDasharray="10 10"
        strokeLinecap="round"
      />
      <Path d="M265 120L250 112L262 102Z" fill={Ink.accent} />
      <G rotation={-12} origin="180, 72">
        <Path d="M150 54H210V66A6 6 0 0 0 210 78V90H150V78A6 6 0 0 0 150 66Z" fill={Ink.accent} />
        <Line x1={192} y1={58} x2={192} y2={86} stroke={Ink.band} strokeWidth={2} strokeDasharray="4 3" />
      </G>
    </Frame>
  );
}

/** A bell with a new message and a place pin. */
export function WalkthroughPicture4(props: PictureProps) {
  // The text's y is its baseline, so 113 puts the digit near the middle of the badge centred at
  // 104. The pin's hole shares the centre of its round top, 290, 240.
  return (
    <Frame {...props}>
      <Circle cx={170} cy={76} r={9} fill={Ink.accent} />
      <Path
        d="M170 82C125 82 112 128 112 170V220L92 246H248L228 220V170C228 128 215 82 170 82Z"
        fill={Ink.panel}
        stroke={Ink.accent}
        strokeWidth={4}
        strokeLinejoin="round"
      />
      <Circle cx={170} cy={262} r={14} fill={Ink.accent} />
      <G stroke={Ink.muted} strokeWidth={5} strokeLinecap="round" fill="none">
        <Path d="M82 130Q66 160 82 190" />
        <Path d="M64 118Q42 160 64 202" />
      </G>
      <Circle cx={230} cy={104} r={22} fill={Ink.alert} />
      <Text
        x={230}
        y={113}
        fill={Ink.light}
        fontSize={24}
        fontFamily="sans-serif"
        fontWeight="700"
        textAnchor="middle"
      >
        1
      </Text>
      <Path
        d="M290 306C290 306 255 266 255 240A35 35 0 0 1 325 240C325 266 290 306 290 306Z"
        fill={Ink.accent}
      />
      <Circle cx={290} cy={240} r={12} fill={Ink.band} />
    </Frame>
  );
}

/**
 * The array index gives the order. These are components and not elements, so the user of the list
 * chooses the size when rendering.
 */
export const walkthroughPictures: ComponentType<PictureProps>[] = [
  WalkthroughPicture1,
  WalkthroughPicture2,
  WalkthroughPicture3,
  WalkthroughPicture4,
];
