/*
 * Checks the wording of the wallet's age in two languages, first through lastUpdatedText alone and
 * then through the rendered line as a faked clock advances. The same Spanish instance also checks
 * the offline banner's texts.
 */
import { act, render, screen } from '@testing-library/react-native';

import { buildTestI18n } from '../testing/testI18n';
import { OfflineBanner } from './OfflineBanner';
import { LAST_UPDATED_REFRESH_MS, LastUpdatedLine } from './LastUpdatedLine';
import { lastUpdatedText } from './lastUpdatedText';

/**
 * A fixed instant makes each age exact, so the rows can sit right on the unit boundaries.
 */
const NOW = Date.parse('2030-03-01T12:00:00Z');
const MIN = 60_000;
const en = buildTestI18n('en-US');
const es = buildTestI18n('es-ES');

describe('when the wallet was last updated', () => {
  // Ages round down to whole units: 59 min stays in minutes, 60 min becomes 1 h, and 26 h becomes
  // 1 day. The row with -5,000 is a sync stamped five seconds in the future, which counts as age
  // zero.
  it.each([
    [null, en, null],
    [20_000, en, 'Updated just now'],
    [-5_000, en, 'Updated just now'],
    [MIN, en, 'Updated 1 min ago'],
    [5 * MIN, en, 'Updated 5 min ago'],
    [59 * MIN, en, 'Updated 59 min ago'],
    [60 * MIN, en, 'Updated 1 h ago'],
    [26 * 60 * MIN, en, 'Updated 1 day ago'],
    [3 * 24 * 60 * MIN, en, 'Updated 3 days ago'],
    [5 * MIN, es, 'Actualizado hace 5 min'],
    [2 * 60 * MIN, es, 'Actualizado hace 2 h'],
  ])('%p ms ago reads %j', (ago, i18n, text) => {
    expect(lastUpdatedText(ago === null ? null : new Date(NOW - ago), NOW, i18n)).toBe(text);
  });

  it('moves on as time passes, in the language of the screen', async () => {
    // The clock is faked before the render, so the component's first reading and its timer both
    // start from NOW.
    jest.useFakeTimers({ now: NOW });
    await render(<LastUpdatedLine lastTime={new Date(NOW - 4 * MIN)} i18n={es} />);
    expect(screen.getByTestId('last-updated')).toHaveTextContent('Actualizado hace 4 min');
    await act(async () => {
      // Three refreshes of 20,000 ms make one minute, which takes the age from 4 to 5 min; act
      // lets React apply the updates before the next check.
      jest.advanceTimersByTime(3 * LAST_UPDATED_REFRESH_MS);
    });
    expect(screen.getByTestId('last-updated')).toHaveTextContent('Actualizado hace 5 min');
    jest.useRealTimers();
  });

  it('says nothing before the first sync', async () => {
    await render(<LastUpdatedLine lastTime={null} i18n={en} />);
    expect(screen.queryByTestId('last-updated')).toBeNull();
  });
});

describe('offline banner in Spanish', () => {
  it.each([
    ['offline', 'No hay conexión a internet disponible.'],
    ['serverNotAnswering', 'El servidor no responde.'],
  ] as const)('%s', async (state, reason) => {
    await render(<OfflineBanner state={state} i18n={es} />);
    expect(screen.getByTestId('offline-reason')).toHaveTextContent(reason);
    expect(screen.getByText('Tus códigos funcionan igual sin conexión.')).toBeTruthy();
  });
});
