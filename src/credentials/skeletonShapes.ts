// The outline of a credential card, as shapes placed by shares of the drawing's width and height.

export type SkeletonRect = { kind: 'rect'; x: number; y: number; width: number; height: number; radius: number };
/**
 * Placed by its centre, unlike a rect, whose x and y are its top left corner.
 */
export type SkeletonCircle = { kind: 'circle'; cx: number; cy: number; r: number };
export type SkeletonShape = SkeletonRect | SkeletonCircle;

/**
 * Used for a rect that names no radius of its own; the code square passes 0 to get sharp corners.
 */
const RADIUS = 1;

/**
 * Turns shares into drawing units, so the outline follows the size it is given. Line thickness,
 * the top bar's 4 and the circle's radius stay fixed. With W 400 and H 800 the code square starts
 * at x 110, y 32 and measures 180 by 180, as both sides are taken from W.
 */
export function credentialSkeletonShapes(W: number, H: number): SkeletonShape[] {
  const rect = (x: number, y: number, width: number, height: number, radius = RADIUS): SkeletonRect => ({
    kind: 'rect',
    x,
    y,
    width,
    height,
    radius,
  });
  // Each line runs slightly past the divider below it: 0.51 + 0.1225 = 0.6325, where the divider
  // sits at 0.63.
  const columnLines = (from: number, xs: number[]) => xs.map((x) => rect(x * W, from * H, 1, 0.1225 * H));
  // Label and value are each a top and a height, as shares of H. Each x gives two rects, and
  // flatMap keeps the list flat.
  const pair = (xs: number[], width: number, label: [number, number], value: [number, number]) =>
    xs.flatMap((x) => [rect(x * W, label[0] * H, width * W, label[1] * H), rect(x * W, value[0] * H, width * W, value[1] * H)]);

  return [
    // frame
    rect(0, 0, 1, 0.827 * H),
    rect(W - 1, 0, 1, 0.827 * H),
    rect(0, 0, W, 4),
    rect(0, 0.825 * H, W, 1),
    // logo and code
    { kind: 'circle', cx: 0.9 * W, cy: 0.08 * H, r: 17 },
    rect(0.275 * W, 0.04 * H, 0.45 * W, 0.45 * W, 0),
    // dividers
    ...[0.4, 0.51, 0.63, 0.75].map((y) => rect(0.025 * W, y * H, 0.95 * W, 1)),
    // title
    rect(0.15 * W, 0.42 * H, 0.7 * W, 0.07 * H),
    // three columns
    ...pair([0.06, 0.375, 0.69], 0.25, [0.53, 0.015], [0.57, 0.04]),
    ...columnLines(0.51, [0.34, 0.66]),
    // two columns
    ...pair([0.1, 0.6], 0.3, [0.65, 0.015], [0.69, 0.045]),
    ...columnLines(0.63, [0.5]),
    // bottom bars
    rect(0.05 * W, 0.78 * H, 0.4 * W, 0.02 * H),
    rect(0.55 * W, 0.78 * H, 0.4 * W, 0.02 * H),
  ];
}
