/*
 * Checks with a small fake that the language is passed on at once, after a change, and no longer
 * once stopped.
 */
import { followDocumentLanguage } from './followDocumentLanguage';

function fakeI18n(locale: string) {
  const listeners = new Set<() => void>();
  return {
    locale,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    change(next: string) {
      // Set before the listeners run, because they get no argument and read locale from the
      // object.
      this.locale = next;
      listeners.forEach((listener) => listener());
    },
  };
}

describe('document language', () => {
  it('is the active language at once and after every change, until stopped', () => {
    const i18n = fakeI18n('en');
    const set = jest.fn();
    const stop = followDocumentLanguage(i18n, { set });
    i18n.change('es-AR');
    stop();
    i18n.change('pt');
    expect(set.mock.calls).toEqual([['en'], ['es-AR']]);
  });
});
