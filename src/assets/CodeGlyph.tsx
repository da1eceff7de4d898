/*
 * Draws a square, code-like pattern as SVG shapes for use inside a larger drawing. Positions are
 * grid cells, turned into drawing units through one cell size, so the whole pattern scales with
 * size.
 */
import { G, Rect } from 'react-native-svg';

import { Ink } from './palette';

// A made-up code pattern on a 7 by 7 grid: three corner marks and a scatter of cells.
const SCATTER: [number, number][] = [
  [3, 0],
  [4, 1],
  [3, 2],
  [5, 3],
  [0, 4],
  [2, 4],
  [3, 3],
  [4, 4],
  [6, 4],
  [3, 5],
  [5, 5],
  [4, 6],
  [6, 6],
  [3, 6],
];
/**
 * Top-left cells of marks three cells wide, so 4 + 3 reaches the grid's edge at 7.
 */
const CORNERS: [number, number][] = [
  [0, 0],
  [4, 0],
  [0, 4],
];

type Props = { x: number; y: number; size: number; color?: string };

export function CodeGlyph({ x, y, size, color = Ink.accent }: Props) {
  // At size 70 a cell is 10: a mark's outline is 24 wide with a stroke of 6, half of it outside,
  // which fills exactly 30.
  const cell = size / 7;
  return (
    <G>
      {CORNERS.map(([col, row]) => (
        <G key={`c${col}-${row}`}>
          <Rect
            x={x + col * cell + cell * 0.3}
            y={y + row * cell + cell * 0.3}
            width={cell * 2.4}
            height={cell * 2.4}
            fill="none"
            stroke={color}
            strokeWidth={cell * 0.6}
          />
          <Rect x={x + col * cell + cell} y={y + row * cell + cell} width={cell} height={cell} fill={color} />
        </G>
      ))}
      {SCATTER.filter(([col, row]) => !(col >= 4 && row <= 2) && !(col <= 2 && row >= 4)).map(
        ([col, row]) => (
          <Rect
            key={`s${col}-${row}`}
            x={x + col * cell + cell * 0.1}
            y={y + row * cell + cell * 0.1}
            width={cell * 0.8}
            height={cell * 0.8}
            fill={color}
          />
        ),
      )}
    </G>
  );
}
