/*
 * Tests the rotating code from its text to its pixels. Fake time moves a real TimerProvider across
 * bucket boundaries, and the tests read the value handed to the QR component in both the MD5 and
 * the signed format. The last test paints the drawn SVG path into a bitmap and decodes it, so a
 * code with the right text but an unreadable drawing fails too.
 */
import { testClock } from './testing/testClock';
import { act, render, screen } from '@testing-library/react-native';
import jsQR from 'jsqr';
import { Profiler } from 'react';
import { Path } from 'react-native-svg';
import QRCode from 'react-native-qrcode-svg';

import { TICK_MS } from './clock/serverClock';
import { TimerProvider } from './clock/TimerProvider';
import { bucketNear, parseSignedCode, signatureFits, signingPublicKey } from './signedCode';
import { CODE_QUIET_ZONE, CODE_SIZE, RotatingQRCode } from './RotatingQRCode';

const B = 15;
const item = { id: 812, code: '4411' };

// Paints the drawn path the way the browser would, at `scale` pixels per point, on a white ground.
function rasterize(d: string, cell: number, scale: number): { data: Uint8ClampedArray; width: number } {
  // The path's coordinates span the code plus a quiet zone on both sides, yet are drawn into
  // CODE_SIZE points, so `toPx` shifts by the quiet zone and shrinks by this total. The 20 extra
  // pixels of width are a 10-pixel white margin on each side.
  const units = CODE_SIZE + CODE_QUIET_ZONE * 2;
  const width = Math.round(CODE_SIZE * scale) + 20;
  const data = new Uint8ClampedArray(width * width * 4).fill(255);
  const toPx = (v: number) => ((v + CODE_QUIET_ZONE) / units) * CODE_SIZE * scale + 10;
  // The path is made of horizontal strokes, so the second y is dropped and the stroke width
  // supplies the height, half above and half below the line.
  const segments = d.matchAll(/M([\d.]+) ([\d.]+) L([\d.]+) ([\d.]+)/g);
  for (const [, x1, y, x2] of segments) {
    // Edges are rounded, not sizes: the bottom of one row and the top of the next come from the
    // same position, so no white seam opens between them.
    const top = Math.round(toPx(Number(y) - cell / 2));
    const bottom = Math.round(toPx(Number(y) + cell / 2));
    const left = Math.round(toPx(Number(x1)));
    const right = Math.round(toPx(Number(x2)));
    for (let row = top; row < bottom; row += 1) {
      // Clears red, green and blue only; alpha stays 255, leaving opaque black.
      for (let col = left; col < right; col += 1)
        data.fill(0, (row * width + col) * 4, (row * width + col) * 4 + 3);
    }
  }
  return { data, width };
}

const drawnValue = () => screen.UNSAFE_getByType(QRCode).props.value as string;

describe('RotatingQRCode', () => {
  // Second 44 lies in bucket 2 (44 / 15, rounded down), one second before bucket 3.
  beforeEach(() => jest.useFakeTimers({ now: 44_000 }));
  afterEach(() => jest.useRealTimers());

  // The Profiler calls `onRender` for commits in which the code's subtree rendered, which lets a
  // test count redraws. Without `signedFor` the MD5 format is drawn.
  const renderCode = (onRender?: () => void, signedFor: number | null = null) =>
    render(
      <TimerProvider {...testClock()} bucketSeconds={B}>
        <Profiler id="code" onRender={onRender ?? (() => undefined)}>
          <RotatingQRCode showKey="k3y" item={item} signedFor={signedFor} />
        </Profiler>
      </TimerProvider>,
    );

  it('draws DQR_ID_ and the id, then 32 lowercase hex digits, labelled for screen readers', async () => {
    await renderCode();
    expect(drawnValue()).toMatch(/^DQR_ID_812_CODE_[0-9a-f]{32}$/);
    expect(screen.getByRole('image').props.accessibilityLabel).toMatch(/entry code.*15 seconds/i);
  });

  it('keeps its code within a bucket and changes it exactly at the boundary', async () => {
    let renders = 0;
    await renderCode(() => (renders += 1));
    const first = drawnValue();
    const firstRenders = renders;
    await act(async () => jest.advanceTimersByTime(TICK_MS)); // 44.5 s
    await act(async () => jest.advanceTimersByTime(TICK_MS)); // 45.0 s: bucket 3 begins
    const second = drawnValue();
    expect(second).not.toBe(first);
    // Two ticks but one redraw: the tick at 44.5 s leaves the bucket, and so the code, untouched.
    expect(renders - firstRenders).toBe(1);
    // Ten more ticks reach second 50, still inside bucket 3.
    await act(async () => jest.advanceTimersByTime(TICK_MS * 10));
    expect(drawnValue()).toBe(second);
  });

  it('for a show with signed codes draws DQR2_ and the bucket, signed with the key the ticket’s code makes', async () => {
    await renderCode(undefined, 31);
    const parsed = parseSignedCode(drawnValue());
    // The 86 unpadded base64url characters carry a 64-byte signature.
    expect(drawnValue()).toMatch(/^DQR2_812_2_[A-Za-z0-9_-]{86}$/);
    expect(parsed && bucketNear(parsed.bucket, 2) && signatureFits(parsed, { showId: 31, publicKey: signingPublicKey('4411') })).toBe(true);
  });

  it.each([
    ['MD5', 1, null],
    ['MD5', 2, null],
    ['MD5', 3, null],
    ['signed', 1, 31],
    ['signed', 2, 31],
    ['signed', 3, 31],
  ])('the %s code decodes from pixels at %d px per point', async (_format, scale, signedFor) => {
    await renderCode(undefined, signedFor);
    const path = screen.UNSAFE_getByType(Path);
    const { data, width } = rasterize(path.props.d as string, Number(path.props.strokeWidth), scale);
    // jsQR gives null when it finds no code, which then fails here as undefined.
    expect(jsQR(data, width, width)?.data).toBe(drawnValue());
  });
});
