import { encodePng, type Rgba } from '../../media/png';

// The gate's home-screen icon: a white check on the brand's teal, drawn at the size asked for.
const TEAL: Rgba = [27, 214, 178, 255];
const DARK: Rgba = [20, 28, 29, 255];
const WHITE: Rgba = [255, 255, 255, 255];

function nearSegment(px: number, py: number, [ax, ay]: number[], [bx, by]: number[], width: number) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy)) <= width;
}

export function gateIcon(size: number, maskable: boolean): Buffer {
  // A maskable icon keeps its drawing inside the safe circle (80 % of the side).
  const scale = maskable ? 0.6 : 0.8;
  const radius = (size * scale) / 2;
  const c = size / 2;
  const points = [
    [c - radius * 0.5, c + radius * 0.02],
    [c - radius * 0.12, c + radius * 0.4],
    [c + radius * 0.55, c - radius * 0.38],
  ];
  const stroke = radius * 0.13;
  return encodePng(size, size, (x, y) => {
    const inDisc = Math.hypot(x - c, y - c) <= radius;
    if (!inDisc) return maskable ? TEAL : DARK;
    return nearSegment(x, y, points[0], points[1], stroke) || nearSegment(x, y, points[1], points[2], stroke)
      ? WHITE
      : TEAL;
  });
}
