import type { Logger } from '../core/logger';
import { createFakeLocale } from '../platform/testing/fakeLocale';
import { createI18n } from './I18n';

const silent: Logger = { debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };

describe('I18n', () => {
  it('looks texts up in English with plurals and both placeholder forms', async () => {
    const i18n = createI18n({ deviceLocale: createFakeLocale({ languageTag: 'en-US' }), logger: silent });
    await i18n.resolved;
    expect(i18n.locale).toBe('en-US');
    expect(i18n.country).toBe('US');
    expect(i18n.t('home.title')).toBe('My Tickets');
    expect(i18n.t('auth.verifyPhone.attempts', { count: 0 })).toBe('No attempts left');
    expect(i18n.t('home.ticketsNumber', { count: 7 })).toBe('7 tickets');
    expect(i18n.t('ticket.purchaseId')).toBe('purchase id');
    expect(i18n.formatDate(new Date(2022, 2, 5, 12))).toBe('Saturday, March 5th');
  });
});
