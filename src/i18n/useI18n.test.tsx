/*
 * Checks that a mounted component follows a change of device language. A fake device locale feeds
 * a real `createI18n` instance, and `Title` reads that instance through `useI18n`, so the drawn
 * text shows both the locale and a catalogue lookup.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { Logger } from '../core/logger';
import { createFakeLocale } from '../platform/testing/fakeLocale';
import { createI18n, type I18n } from './I18n';
import { useI18n } from './useI18n';

const silent: Logger = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };

function Title({ i18n }: { i18n: I18n }) {
  const { t, locale } = useI18n(i18n);
  return <Text testID="title">{`${locale}: ${t('home.title')}`}</Text>;
}

describe('useI18n', () => {
  it('draws again with the new texts when the device language changes', async () => {
    const deviceLocale = createFakeLocale({ languageTag: 'es-AR', country: { code: 'AR' } });
    const i18n = createI18n({ deviceLocale, logger: silent });
    await i18n.resolved;
    const stop = i18n.followDeviceLanguage();
    await render(<Title i18n={i18n} />);
    expect(screen.getByTestId('title').props.children).toBe('es-AR: Mis Entradas');

    // The country goes first: `withCountry('es-CO', 'AR')` gives "es-AR", so a country still at AR
    // could undo the new tag.
    deviceLocale.answerCountry({ code: 'CO' });
    await act(async () => {
      deviceLocale.change('es-CO');
      // The zero timeout lets queued promise callbacks run inside `act`, before the text is read
      // again.
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByTestId('title').props.children).toBe('es-CO: Mis Boletas');
    stop();
  });
});
