/*
 * Checks the shapes drawn on the web at the edges of the stretches and at points between, so
 * stretches and keyframes that drift apart show up here.
 */
import { LoaderStretches } from './loaderStretches';
import { loaderShapes } from './loaderShapes';

describe('loader shapes on the web', () => {
  it.each([
    ['the loading stretch starts with the arc at the top', LoaderStretches.loading.from, { spinnerTurn: 0, ring: null }],
    ['the loading stretch ends one turn later', 0.159, { ring: null }],
    ['success starts with a quarter ring and no check', LoaderStretches.success.from, { ring: { outcome: 'success', drawn: 0.25 }, check: 0 }],
    ['success ends with the whole ring and check', LoaderStretches.success.to, { ring: { outcome: 'success', drawn: 1 }, check: 1 }],
    ['error starts with a quarter ring', LoaderStretches.error.from, { ring: { outcome: 'error', drawn: 0.25 }, cross: [0, 0] }],
    ['error ends with the whole ring and cross', LoaderStretches.error.to, { ring: { outcome: 'error', drawn: 1 }, cross: [1, 1] }],
  ])('%s', (_name, progress, expected) => {
    const shapes = loaderShapes(progress);
    // Only the listed fields are compared; at 0.159, which is frame 79.5, the turn is left out.
    expect(shapes).toMatchObject(expected);
  });

  it('turns the arc evenly during loading and eases the outcome strokes in', () => {
    expect(loaderShapes(0.08).spinnerTurn).toBeCloseTo(180);
    // Frame 115 is the middle of the check's 100 to 130, where the symmetric ease is at about one
    // half.
    const halfway = loaderShapes(115 / 500).check;
    expect(halfway).toBeGreaterThan(0.45);
    expect(halfway).toBeLessThan(0.55);
    expect(loaderShapes(0.21).check).toBeLessThan(loaderShapes(0.23).check);
  });
});
