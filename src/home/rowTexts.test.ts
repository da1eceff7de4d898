import { buildTestI18n } from '../testing/testI18n';
import { credentialStartTexts, showStartText } from './rowTexts';

// Wednesday 23 December 2026, 20:00 UTC: 17:00 in Buenos Aires.
const start = new Date('2026-12-23T20:00:00Z');

describe('home row texts', () => {
  it.each([
    ['en-US', 'Wednesday 23 17:00hs'],
    ['es-AR', 'Miércoles 23 17:00hs'],
    ['pt-BR', 'Quarta-feira 23 17:00hs'],
  ])('a show row in %s names the day in that language', (tag, text) => {
    expect(showStartText(start, 'America/Argentina/Buenos_Aires', buildTestI18n(tag))).toBe(text);
  });

  it('a credential row names the day in the active language', () => {
    // Noon UTC is the 23rd in every zone the machine may run in.
    const { day, time } = credentialStartTexts(new Date('2026-12-23T12:00:00Z'), buildTestI18n('es-CO'));
    expect(day).toBe('Miércoles 23');
    expect(time).toMatch(/^\d{1,2}:\d{2}hs$/);
  });
});
