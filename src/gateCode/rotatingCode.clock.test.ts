/*
 * Checks the path from a device time and a clock offset to the bucket and the finished gate code,
 * then the ticking clock that supplies that bucket on screen. The first group is pure arithmetic
 * against an independent digest. The second runs createServerClock on fake time with its own
 * ServerTime, controlling when the stored reading arrives, when ticks fire and when the wall clock
 * jumps. Stored readings arrive through promises and ticks through timers, so a test has to move
 * both forward.
 */
import { createHash } from 'node:crypto';

import { serverTimeAt } from '../core/clockOffset';
import { createServerClock, createServerTime, measureClock, readingAt, TICK_MS, type StoredClock } from './clock/serverClock';
import { rotatingCode } from './rotatingCode';

// The oracle is node's own MD5, independent of the digest library the app uses.
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
/**
 * Bucket length in seconds; the bucket numbers written out in the tables below hold only for this
 * value.
 */
const B = 15;

describe('gate code from the server-corrected clock', () => {
  // `text` is what gets hashed: key, code and bucket with nothing between them. The offset is
  // device minus server, so it is subtracted: 44,100 + 900 = 45,000 ms opens bucket 3, while
  // 45,899 - 900 = 44,999 ms is still in bucket 2.
  it.each([
    { case: 'text key', id: 812, key: 'k3y', code: '4411', nowMs: 1_700_000_000_123, offset: 0, text: 'k3y4411113333333' },
    { case: 'numeric key', id: 7, key: 90210, code: 'A-1', nowMs: 1_700_000_000_123, offset: 0, text: '90210A-1113333333' },
    { case: 'non-ASCII code', id: 3, key: 'clé', code: 'ñandú€😀', nowMs: 30_000, offset: 0, text: 'cléñandú€😀2' },
    { case: 'empty code', id: 4, key: 'k', code: '', nowMs: 0, offset: 0, text: 'k0' },
    { case: 'last ms of a bucket', id: 1, key: 'k', code: 'c', nowMs: 44_999, offset: 0, text: 'kc2' },
    { case: 'first ms of the next', id: 1, key: 'k', code: 'c', nowMs: 45_000, offset: 0, text: 'kc3' },
    { case: 'device behind (-900)', id: 1, key: 'k', code: 'c', nowMs: 44_100, offset: -900, text: 'kc3' },
    { case: 'device ahead (+900)', id: 1, key: 'k', code: 'c', nowMs: 45_899, offset: 900, text: 'kc2' },
    { case: 'hours of offset', id: 1, key: 'k', code: 'c', nowMs: 10_800_000 + 45_000, offset: 10_800_000, text: 'kc3' },
  ])('$case', ({ id, key, code, nowMs, offset, text }) => {
    const reading = readingAt(nowMs, B, offset);
    expect(rotatingCode({ id, key, code, bucket: reading.timebucket })).toBe(`DQR_ID_${id}_CODE_${md5(text)}`);
  });

  // The last two rows sit 1 ms apart around a whole server second: 1,000,899 - 900 = 999,999 ms
  // reads 999, and 1,000,900 - 900 = 1,000,000 ms reads 1000.
  it.each([
    [1_000_999, -900, 1_001],
    [1_000_000, -900, 1_000],
    [1_000_899, 900, 999],
    [1_000_900, 900, 1_000],
  ])('device %d ms with offset %d reads %d server seconds', (nowMs, offset, time) => {
    expect(readingAt(nowMs, B, offset)).toEqual({ time, offsetMs: offset, timebucket: Math.floor(time / B) });
  });

  it('writes the id in decimal before 32 lowercase hex digits', () => {
    const text = rotatingCode({ id: 812, key: 'k', code: 'c', bucket: 1 });
    expect(text).toMatch(/^DQR_ID_812_CODE_[0-9a-f]{32}$/);
  });
});

describe('server clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  // Promise callbacks run as microtasks, which advancing the fake timers does not wait for; a few
  // turns let a finished read reach the clock.
  const settle = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };

  // Each test needs its own ServerTime: adoptStored does nothing once an anchor is set, so a
  // shared one would carry the first test's offset into the next.
  const fresh = () => createServerTime({ wall: () => Date.now(), monotonic: () => performance.now() });
  // Stamped with the server time of this very moment, so its age is about zero when adopted and it
  // counts as trusted.
  const measured = (offsetMs: number): StoredClock => measureClock(Date.now(), serverTimeAt(Date.now(), offsetMs));

  // Lets a test decide when the stored reading arrives. The Promise constructor runs its callback
  // at once, so `resolve` is already the real one when returned.
  const deferred = () => {
    let resolve: (value: StoredClock | null) => void = () => undefined;
    const promise = new Promise<StoredClock | null>((r) => (resolve = r));
    return { promise, resolve };
  };

  it('reads the device clock alone first, then applies the offset once it has been read', async () => {
    const stored = deferred();
    const readClock = jest.fn(() => stored.promise);
    const clock = createServerClock({ bucketSeconds: B, readClock, time: fresh() });
    clock.start();
    expect(clock.getReading()).toEqual({ time: 1_000, timebucket: 66 });
    expect(clock.getTrust()).toBe('unknown');

    // The read is still pending, so there is no anchor and server time equals the wall clock: the
    // offset is now present, but 0.
    jest.advanceTimersByTime(TICK_MS);
    expect(clock.getReading()).toEqual({ time: 1_000, offsetMs: 0, timebucket: 66 });

    stored.resolve(measured(-900));
    await settle();
    // Adopted at device 1,000,500 as server 1,001,400 ms; one more tick makes it 1,001,900, still
    // second 1001.
    jest.advanceTimersByTime(TICK_MS);
    expect(clock.getReading()).toEqual({ time: 1_001, offsetMs: -900, timebucket: 66 });
    expect(clock.getTrust()).toBe('trusted');
    expect(readClock).toHaveBeenCalledTimes(1);
    clock.stop();
  });

  it('applies an offset of hours as soon as it is read, without waiting for the next tick', async () => {
    const stored = deferred();
    const clock = createServerClock({ bucketSeconds: B, readClock: () => stored.promise, time: fresh() });
    const listener = jest.fn();
    clock.subscribe(listener);
    clock.start();
    // start() notifies once by itself; clearing leaves only the call caused by the adopted offset.
    listener.mockClear();
    stored.resolve(measured(3 * 60 * 60 * 1000));
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    // Three hours are 10,800 s, or 720 buckets of 15 s; a device that far ahead means an earlier
    // server bucket.
    expect(clock.getReading().timebucket).toBe(66 - 720);
    clock.stop();
  });

  it('publishes a fresh reading on every tick, also when nothing changed', () => {
    const clock = createServerClock({ bucketSeconds: B, readClock: async () => null, time: fresh() });
    const listener = jest.fn();
    clock.subscribe(listener);
    clock.start();
    listener.mockClear();
    const before = clock.getReading();
    // No await here, so the pending read cannot add a publish of its own to the four ticks.
    jest.advanceTimersByTime(TICK_MS * 4);
    expect(listener).toHaveBeenCalledTimes(4);
    // Identity matters: useSyncExternalStore re-renders a whole-reading view only when it gets a
    // different object.
    expect(clock.getReading()).not.toBe(before);
    clock.stop();
    jest.advanceTimersByTime(TICK_MS * 4);
    expect(listener).toHaveBeenCalledTimes(4);
  });

  // Both cases end in adoptStored(null), which anchors on the wall clock without trust; a failure
  // is first passed to onOffsetError.
  it.each([
    ['no record', async () => null, 0],
    ['a failing database', async () => Promise.reject(new Error('cannot open')), 1],
  ])('runs on the device clock with %s, and doubts it', async (_, readClock, errors) => {
    const onOffsetError = jest.fn();
    const clock = createServerClock({ bucketSeconds: B, readClock, onOffsetError, time: fresh() });
    clock.start();
    await settle();
    jest.advanceTimersByTime(TICK_MS);
    expect(clock.getReading().offsetMs).toBe(0);
    expect(clock.getTrust()).toBe('doubtful');
    expect(onOffsetError).toHaveBeenCalledTimes(errors);
    clock.stop();
  });

  it('ignores a read that lands after a stop', async () => {
    const first = deferred();
    const reads = [first.promise, Promise.resolve(measured(300))];
    const clock = createServerClock({ bucketSeconds: B, readClock: () => reads.shift() ?? Promise.resolve(null), time: fresh() });
    clock.start();
    clock.stop();
    clock.start();
    // Start, stop and start have moved the run counter to 3, so this read, begun in run 1, is
    // dropped.
    first.resolve(measured(-5_000));
    await settle();
    jest.advanceTimersByTime(TICK_MS);
    expect(clock.getReading().offsetMs).toBe(300);
    clock.stop();
  });

  it('keeps the server time when the wall clock jumps, and reports the offset that now holds', async () => {
    const onWallMoved = jest.fn();
    const clock = createServerClock({ bucketSeconds: B, readClock: async () => measured(0), time: fresh(), onWallMoved });
    clock.start();
    // The stored reading must be adopted before the jump: without an anchor, server time simply
    // follows the wall clock.
    await settle();
    const bucket = clock.getReading().timebucket;
    // Moves Date.now() but not performance.now(), so the two part by far more than the 2000 ms
    // tolerance.
    jest.setSystemTime(Date.now() + 3 * 60 * 60 * 1000);
    jest.advanceTimersByTime(TICK_MS);
    expect(clock.getReading().timebucket).toBe(bucket);
    expect(onWallMoved).toHaveBeenCalledWith(3 * 60 * 60 * 1000);
    // checkWall keeps the new difference as its baseline, so one jump is reported once.
    jest.advanceTimersByTime(TICK_MS * 4);
    expect(onWallMoved).toHaveBeenCalledTimes(1);
    clock.stop();
  });

  it('ends the doubt as soon as a sync reads the server clock', async () => {
    const time = fresh();
    const clock = createServerClock({ bucketSeconds: B, readClock: async () => null, time });
    clock.start();
    await settle();
    expect(clock.getTrust()).toBe('doubtful');
    // recordReading calls its subscribers synchronously, so trust and reading are already updated
    // without a tick.
    time.recordReading(Date.now() - 60_000);
    expect(clock.getTrust()).toBe('trusted');
    expect(clock.getReading()).toMatchObject({ offsetMs: 60_000, time: Math.floor((Date.now() - 60_000) / 1000) });
    clock.stop();
  });
});
