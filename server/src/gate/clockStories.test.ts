import { createServerTime, measureClock, type StoredClock } from '../../../src/gateCode/clock/serverClock';
import { rotatingCode, timeBucket } from '../../../src/gateCode/rotatingCode';
import { verifyWithKey } from '../testing/gateClient';
import type { ServerHarness } from '../testing/harness';
import { describeServerOnEveryEngine } from '../testing/serverOnEveryEngine';

// What a phone shows after each clock story, scanned by the real gate verifier. The phone's wall
// clock, its monotonic clock and the server's clock are moved by hand.

let h: ServerHarness;

/**
 * Seconds per code bucket. The phone's code is made with it, so it must match the length the
 * verifier uses.
 */
const B = 15;
const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

type Phone = { wall: number; mono: number };
type Step =
  | { sync: true }
  | { restart: 'stored' | 'nothing' }
  | { wall: number }
  | { sleep: number }
  | { pass: number }
  | { resume: true };

/**
 * The two results are independent: a stale offset can still give an accepted code without trust,
 * and a wall clock moved while closed can give a refused code with trust.
 */
type Story = [name: string, steps: Step[], accepted: boolean, trusted: boolean];

async function phoneCode(steps: Step[]) {
  const owner = await h.signUp(`clock${Math.random()}@example.com`);
  const { showKey, ticketIds } = await h.showWithTickets(owner.id, [{}]);
  // The phone starts 40 s ahead of the server: more than the gate's one bucket either side.
  const phone: Phone = { wall: h.clock.now + 40_000, mono: 5_000 };
  const sources = { wall: () => phone.wall, monotonic: () => phone.mono };
  let time = createServerTime(sources);
  let stored: StoredClock | null = null;
  for (const step of steps) {
    if ('sync' in step) {
      time.recordReading(h.clock.now);
      // What the sync keeps for the next start.
      stored = measureClock(phone.wall, h.clock.now);
    } else if ('restart' in step) {
      phone.mono = 1_000;
      time = createServerTime(sources);
      time.adoptStored(step.restart === 'stored' ? stored : null);
    } else if ('wall' in step) {
      phone.wall += step.wall;
      // The screen's next tick sees the change.
      time.checkWall();
    } else if ('sleep' in step) {
      // Monotonic time stands still while the device sleeps.
      phone.wall += step.sleep;
      h.clock.now += step.sleep;
    } else if ('pass' in step) {
      phone.wall += step.pass;
      phone.mono += step.pass;
      h.clock.now += step.pass;
    } else {
      time.resume();
    }
  }
  const text = rotatingCode({
    id: ticketIds[0],
    key: showKey,
    code: '1000',
    bucket: timeBucket(time.now(), B),
  });
  const res = await verifyWithKey(h.app, text, { gate: 'North 3' });
  return { accepted: res.json().accepted as boolean, trusted: time.trusted() };
}

describeServerOnEveryEngine('clock stories at the gate', (server) => (h = server), () => {
  it.each<Story>([
    [
      'synced, then the wall clock jumps 3 h ahead while the ticket is open',
      [{ sync: true }, { pass: 60_000 }, { wall: 3 * HOUR }, { pass: 30_000 }],
      true,
      true,
    ],
    [
      'synced, then the wall clock is set 2 h back while the ticket is open',
      [{ sync: true }, { wall: -2 * HOUR }, { pass: 30_000 }],
      true,
      true,
    ],
    [
      'synced, then the phone sleeps 40 min and comes back',
      [{ sync: true }, { sleep: 40 * 60_000 }, { resume: true }],
      true,
      true,
    ],
    [
      'restarted offline on an offset of an hour ago',
      [{ sync: true }, { pass: HOUR }, { restart: 'stored' }],
      true,
      true,
    ],
    [
      'restarted offline on an offset two days old: the best code, with a doubt',
      [{ sync: true }, { pass: 2 * DAY }, { restart: 'stored' }],
      true,
      false,
    ],
    [
      'restarted offline after the wall clock was set 3 h back while closed',
      [{ sync: true }, { wall: -3 * HOUR }, { restart: 'stored' }],
      false,
      false,
    ],
    // A wall clock moved ahead while nothing ran cannot be told from time passing: the limit of an offline phone.
    [
      'restarted offline after the wall clock was set 3 h ahead while closed',
      [{ sync: true }, { wall: 3 * HOUR }, { restart: 'stored' }],
      false,
      true,
    ],
    ['never synced, the phone on time', [{ wall: -40_000 }, { restart: 'nothing' }], true, false],
    ['never synced, the phone 3 h ahead', [{ wall: 3 * HOUR }, { restart: 'nothing' }], false, false],
    [
      'never synced and 3 h ahead, then a sync while the ticket is open',
      [{ wall: 3 * HOUR }, { restart: 'nothing' }, { sync: true }],
      true,
      true,
    ],
  ])('%s: accepted %s, trusted %s', async (_, steps, accepted, trusted) => {
    expect(await phoneCode(steps)).toEqual({ accepted, trusted });
  });
});
