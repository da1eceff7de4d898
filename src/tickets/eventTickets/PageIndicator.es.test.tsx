import { render, screen } from '@testing-library/react-native';

import { PageIndicator } from './PageIndicator';

// The device reports Spanish (Spain): the position is read in Spanish, not in English.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'es-ES', regionCode: 'ES' }] }));

describe('PageIndicator in Spanish', () => {
  it('names the position in the language of the screen', async () => {
    await render(<PageIndicator count={3} index={1} />);
    expect(await screen.findByRole('image', { name: '2 de 3' })).toBeOnTheScreen();
  });
});
