/*
 * Drives deviceLocale with a mocked language list and a captured app-state handler, checking when
 * a change is reported and which tag stands in for an empty list.
 */
import { getLocales } from 'expo-localization';
import { AppState, type AppStateStatus } from 'react-native';

import { deviceLocale } from './index';

// Jest hoists this call above the imports, so the module under test receives the mocked
// getLocales.
jest.mock('expo-localization', () => ({ getLocales: jest.fn() }));

const locales = (...tags: string[]) =>
  (getLocales as jest.Mock).mockReturnValue(tags.map((languageTag) => ({ languageTag, regionCode: 'AR' })));

describe('deviceLocale', () => {
  it('reports a language change when the app comes back with a new first language', () => {
    let onState: (state: AppStateStatus) => void = () => undefined;
    const remove = jest.fn();
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      onState = handler;
      return { remove };
    });
    locales('es-AR');
    const heard: unknown[] = [];
    const unsubscribe = deviceLocale.subscribe((change) => heard.push(change));

    // The first language is still the one read at subscription, so nothing is heard.
    onState('active');
    locales('pt-BR', 'es-AR');
    onState('background');
    onState('active');
    // pt-BR was recorded on the previous return, so this one adds no second entry.
    onState('active');

    expect(heard).toEqual([{ languageTag: 'pt-BR', preferredLanguages: ['pt-BR', 'es-AR'] }]);
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });

  it('falls back to en-US when the device lists no language', () => {
    locales();
    expect(deviceLocale.languageTag()).toBe('en-US');
  });
});
