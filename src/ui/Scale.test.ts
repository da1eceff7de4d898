/*
 * Checks the percentage helpers against a mocked window. With scale 2, sizes round to the nearest
 * half: 33.3% of 360 is 119.88, which becomes 120.
 */
import { Dimensions } from 'react-native';

import { heightPercentageToDP, widthPercentageToDP } from './Scale';

describe('Scale', () => {
  beforeEach(() => {
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 640, scale: 2, fontScale: 1 });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    [50, 180],
    ['50', 180],
    ['50%', 180],
    ['33.3%', 120],
  ])('takes %p of a 360 wide window as %p', (share, expected) => {
    expect(widthPercentageToDP(share)).toBe(expected);
  });

  it('follows a change of the window size', () => {
    expect(heightPercentageToDP('25%')).toBe(160);
    // Replaces the window between two equal calls: the result must move from 160 to 200, so the
    // height cannot be cached.
    jest.spyOn(Dimensions, 'get').mockReturnValue({ width: 360, height: 800, scale: 2, fontScale: 1 });
    expect(heightPercentageToDP('25%')).toBe(200);
  });
});
