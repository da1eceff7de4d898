/*
 * Drives the heartbeat by hand, calling `beat` directly instead of waiting on a timer. Fake
 * sockets count their pings and record termination, so each test can play out a sequence of beats
 * and answers.
 */
import { createHeartbeat, type Pingable } from './heartbeat';

type FakeSocket = Pingable & { pings: number; terminated: boolean };

const socket = (): FakeSocket => {
  const fake: FakeSocket = {
    pings: 0,
    terminated: false,
    ping: () => void (fake.pings += 1),
    terminate: () => void (fake.terminated = true),
  };
  return fake;
};

describe('push socket heartbeat', () => {
  it('drops a socket that has not answered the last ping by the next beat', () => {
    const heartbeat = createHeartbeat<FakeSocket>();
    const frozen = socket();
    heartbeat.watch(frozen);
    heartbeat.beat();
    expect(frozen).toMatchObject({ pings: 1, terminated: false });
    // The first beat marked the socket unanswered, so this one terminates it without another ping:
    // `pings` stays 1.
    heartbeat.beat();
    expect(frozen).toMatchObject({ pings: 1, terminated: true });
    expect(heartbeat.watched()).toBe(0);
  });

  it.each([
    ['answers every ping', [true, true, true], false],
    ['misses one ping', [true, false], true],
    ['answers only the first', [true, false, false], true],
  ])('a socket that %s is kept or dropped', (_, answers, dropped) => {
    const heartbeat = createHeartbeat<FakeSocket>();
    const phone = socket();
    heartbeat.watch(phone);
    for (const answered of answers) {
      heartbeat.beat();
      if (answered) heartbeat.answer(phone);
    }
    // A missed ping shows only at the following beat, so one more is needed to judge the last
    // answer. With `[true, false]`, beat 2 pings and this third one drops.
    heartbeat.beat();
    expect(phone.terminated).toBe(dropped);
  });

  it('pings each live socket once a beat and leaves a forgotten one alone', () => {
    const heartbeat = createHeartbeat<FakeSocket>();
    const [a, b] = [socket(), socket()];
    heartbeat.watch(a);
    heartbeat.watch(b);
    heartbeat.forget(b);
    // A late pong must not put a forgotten socket back under watch, or `b` would be pinged below.
    heartbeat.answer(b);
    heartbeat.beat();
    heartbeat.answer(a);
    heartbeat.beat();
    expect([a.pings, b.pings, a.terminated, b.terminated]).toEqual([2, 0, false, false]);
  });
});
