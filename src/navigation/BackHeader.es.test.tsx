import { fireEvent, render, screen } from '@testing-library/react-native';

import { BackHeader } from './BackHeader';

// The device reports Spanish (Spain): the back button is named in Spanish, not in English.
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageTag: 'es-ES', regionCode: 'ES' }] }));

describe('BackHeader in Spanish', () => {
  it('names its button in the language of the screen, and the button goes back', async () => {
    const action = jest.fn();
    await render(<BackHeader title="Notificaciones" action={action} />);
    const back = await screen.findByRole('button', { name: 'Volver' });
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await fireEvent.press(back);
    expect(action).toHaveBeenCalledTimes(1);
  });
});
