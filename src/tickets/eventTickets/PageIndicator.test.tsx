/*
 * Checks that the dots read as one image with a spoken position, and that a single card gets none.
 */
import { render, screen } from '@testing-library/react-native';

import { PageIndicator } from './PageIndicator';

describe('PageIndicator', () => {
  // The index counts from 0 and the name from 1.
  it.each([
    [3, 0, '1 of 3'],
    [3, 2, '3 of 3'],
  ])('of %i cards at %i is one image named %p', async (count, index, name) => {
    await render(<PageIndicator count={count} index={index} />);
    expect(screen.getByRole('image', { name })).toBeOnTheScreen();
  });

  it('draws nothing for a single card', async () => {
    await render(<PageIndicator count={1} index={0} />);
    expect(screen.queryByTestId('page-indicator')).toBeNull();
  });
});
