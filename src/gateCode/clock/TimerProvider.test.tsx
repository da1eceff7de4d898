/*
 * Renders TimerProvider around small probe components and drives it with fake time. Each probe
 * reads the clock through a different hook, so the text it shows and the number of times it
 * renders tell which changes reach which views. The other cases cover a hook used without a
 * provider and the cleanup at unmount.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { Text } from 'react-native';

import { testClock } from '../testing/testClock';
import { TICK_MS } from './serverClock';
import { TimerProvider, useClockReading, useClockTime, useTimebucket } from './TimerProvider';

function Reading() {
  const { time, offsetMs, timebucket } = useClockReading();
  return <Text testID="reading">{`${time}|${offsetMs ?? 'none'}|${timebucket}`}</Text>;
}

function Bucket() {
  return <Text>{useTimebucket()}</Text>;
}

function Second() {
  return <Text>{useClockTime()}</Text>;
}

/**
 * React calls onRender when something inside the Profiler commits a render, so each id counts its
 * own subtree.
 */
const counted = (id: string, counts: Record<string, number>, node: ReactNode) => (
  <Profiler id={id} onRender={() => (counts[id] = (counts[id] ?? 0) + 1)}>
    {node}
  </Profiler>
);

describe('TimerProvider', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('fails when the clock is read outside a provider', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(async () => {
      await render(<Reading />);
    }).rejects.toThrow('outside a TimerProvider');
  });

  it('publishes the device time first and the stored offset from the next tick', async () => {
    await render(
      <TimerProvider {...testClock(-900)} bucketSeconds={15}>
        <Reading />
      </TimerProvider>,
    );
    expect(screen.getByTestId('reading')).toHaveTextContent('1000|none|66');
    await act(async () => {
      jest.advanceTimersByTime(TICK_MS);
    });
    // Device 1,000,500 ms minus the offset of -900 is server 1,001,400 ms: second 1001, and
    // floor(1001 / 15) is still 66.
    expect(screen.getByTestId('reading')).toHaveTextContent('1001|-900|66');
  });

  it('re-renders on a tick only the views that read what changed', async () => {
    const counts: Record<string, number> = {};
    await render(
      <TimerProvider {...testClock()} bucketSeconds={15}>
        {counted('screen', counts, <Text>static</Text>)}
        {counted('reading', counts, <Reading />)}
        {counted('second', counts, <Second />)}
        {counted('bucket', counts, <Bucket />)}
      </TimerProvider>,
    );
    // A copy, since counts is changed in place; it takes the mount's renders out of the totals.
    const before = { ...counts };
    // 20 ticks = 10 s from second 1000 (bucket 66 ends at 1005): 10 new seconds, one new bucket.
    for (let i = 0; i < 20; i += 1) {
      // One act per tick, because updates made within a single act can be merged into one render.
      await act(async () => {
        jest.advanceTimersByTime(TICK_MS);
      });
    }
    const delta = (id: string) => (counts[id] ?? 0) - (before[id] ?? 0);
    // useClockReading gets a new object on each tick, while the narrower hooks return a number and
    // skip the ticks that leave it equal.
    expect({ screen: delta('screen'), reading: delta('reading'), second: delta('second'), bucket: delta('bucket') }).toEqual({
      screen: 0,
      reading: 20,
      second: 10,
      bucket: 1,
    });
  });

  it('stops ticking when it is removed', async () => {
    const clock = testClock();
    const readClock = jest.fn(clock.readClock);
    const view = await render(
      <TimerProvider readClock={readClock} time={clock.time} bucketSeconds={15}>
        <Reading />
      </TimerProvider>,
    );
    await view.unmount();
    // No timer left means the effect's cleanup cleared the clock's interval.
    expect(jest.getTimerCount()).toBe(0);
    expect(readClock).toHaveBeenCalledTimes(1);
  });
});
