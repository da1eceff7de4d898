/*
 * Checks when the clock warning shows, in which words, and that a sync removes it. Each test
 * mounts the line under a real TimerProvider fed by a held clock, whose stored reading arrives
 * only when `settle` is called.
 */
import { act, render, screen } from '@testing-library/react-native';

import { buildTestI18n } from '../../testing/testI18n';
import { heldTestClock } from '../testing/testClock';
import { ClockDoubtLine } from './ClockDoubtLine';
import { TimerProvider } from './TimerProvider';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Written out, not looked up in the catalogue, so a changed or missing translation fails the test.
 */
const LINES = {
  'en-US': "Your phone's clock may be off — connect once to correct the code",
  'es-ES': 'Puede que la hora de tu teléfono no sea correcta — conéctate una vez para corregir el código',
} as const;

type Clock = ReturnType<typeof heldTestClock>;

async function show(clock: Clock, language: keyof typeof LINES = 'en-US') {
  await render(
    <TimerProvider readClock={clock.readClock} time={clock.time} bucketSeconds={15}>
      <ClockDoubtLine i18n={buildTestI18n(language)} />
    </TimerProvider>,
  );
  // Before this the provider has not yet received the stored reading, so checking earlier would
  // not test the settled trust.
  await act(() => clock.settle());
}

/**
 * Uses a query that gives null when the line is absent; the `getBy` form would throw in the cases
 * that expect nothing.
 */
const line = () => screen.queryByTestId('clock-doubt');

describe('clock doubt line', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_741_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Clocks are wrapped in functions because the table is built before `beforeEach` sets the fake
  // time; called at once, `Date.now()` would give the real date and the ages would be wrong.
  it.each<[string, () => Clock, boolean]>([
    ['no offset was ever read', () => heldTestClock(null), true],
    ['the stored offset is two days old', () => heldTestClock(-900, Date.now() + 900 - 2 * DAY), true],
    ['the offset was read in what now looks like the future (clock set back)', () => heldTestClock(0, Date.now() + 3 * 60 * 60 * 1000), true],
    ['an offset read an hour ago', () => heldTestClock(-900, Date.now() + 900 - 60 * 60 * 1000), false],
  ])('%s: shown %s', async (_, clock, shown) => {
    await show(clock());
    expect(line() !== null).toBe(shown);
  });

  it.each(Object.entries(LINES) as [keyof typeof LINES, string][])('says it in %s', async (language, text) => {
    await show(heldTestClock(null), language);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('goes as soon as a sync reads the server clock', async () => {
    const clock = heldTestClock(null);
    await show(clock);
    expect(line()).not.toBeNull();
    // The reading lands on the mounted line, so it must vanish through the provider's update,
    // without a remount.
    await act(async () => clock.time.recordReading(Date.now()));
    expect(line()).toBeNull();
  });
});
