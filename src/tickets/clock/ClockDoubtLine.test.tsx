/*
 * Mounts the clock doubt line under a real TimerProvider and checks when it shows, its wording in
 * two languages, and that it leaves once a reading is recorded. Time is frozen by fake timers, so
 * offset ages are exact.
 */
import { act, render, screen } from '@testing-library/react-native';

import { buildTestI18n } from '../../testing/profileBuilders';
import { testClock } from '../testing/testClock';
import { ClockDoubtLine } from './ClockDoubtLine';
import { TimerProvider } from './TimerProvider';

const DAY = 24 * 60 * 60 * 1000;
const LINES = {
  'en-US': "Your phone's clock may be off — connect once to correct the code",
  'es-ES': 'Puede que la hora de tu teléfono no sea correcta — conéctate una vez para corregir el código',
} as const;

async function show(clock: ReturnType<typeof testClock>, language: keyof typeof LINES = 'en-US') {
  await render(
    <TimerProvider {...clock} bucketSeconds={15}>
      <ClockDoubtLine i18n={buildTestI18n(language)} />
    </TimerProvider>,
  );
  // TimerProvider reads the offset through a promise after mounting; this empty act lets it settle
  // before anything is asserted.
  await act(async () => undefined);
}

const line = () => screen.queryByTestId('clock-doubt');

describe('clock doubt line', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_741_000_000_000 }));
  afterEach(() => jest.useRealTimers());

  // The clocks are built by functions because the table is evaluated before beforeEach freezes the
  // time. With an offset of -900 the device runs 900 ms behind, so Date.now() + 900 is the
  // server's present.
  it.each<[string, () => ReturnType<typeof testClock>, boolean]>([
    ['no offset was ever read', () => testClock(null), true],
    ['the stored offset is two days old', () => testClock(-900, Date.now() + 900 - 2 * DAY), true],
    ['the offset was read in what now looks like the future (clock set back)', () => testClock(0, Date.now() + 3 * 60 * 60 * 1000), true],
    ['an offset read an hour ago', () => testClock(-900, Date.now() + 900 - 60 * 60 * 1000), false],
  ])('%s: shown %s', async (_, clock, shown) => {
    await show(clock());
    expect(line() !== null).toBe(shown);
  });

  it.each(Object.entries(LINES) as [keyof typeof LINES, string][])('says it in %s', async (language, text) => {
    await show(testClock(null), language);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('goes as soon as a sync reads the server clock', async () => {
    const clock = testClock(null);
    await show(clock);
    expect(line()).not.toBeNull();
    // The test keeps the clock object it mounted, so this reading reaches the line already on
    // screen.
    await act(async () => clock.time.recordReading(Date.now()));
    expect(line()).toBeNull();
  });
});
