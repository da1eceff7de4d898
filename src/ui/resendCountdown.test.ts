/*
 * Folds short event lists through the countdown's reducer, starting from two seconds, and checks
 * the resulting state without timers or React.
 */
import { resendCountdownStep, startResendCountdown, type ResendCountdownEvent } from './resendCountdown';

const run = (events: ResendCountdownEvent[]) => events.reduce(resendCountdownStep, startResendCountdown(2));

describe('resendCountdownStep', () => {
  // Two ticks take remaining from 2 to 0 with ticking still true, so a start there counts as a
  // completion; a third tick would have completed it instead.
  it.each<[string, ResendCountdownEvent[], { remaining: number; completed: number; ticking: boolean }]>([
    ['counts down one second a tick', ['tick'], { remaining: 1, completed: 0, ticking: true }],
    [
      'completes one tick after reaching zero',
      ['tick', 'tick', 'tick'],
      { remaining: 0, completed: 1, ticking: false },
    ],
    [
      'stays still once completed',
      ['tick', 'tick', 'tick', 'tick'],
      { remaining: 0, completed: 1, ticking: false },
    ],
    [
      'a start at zero counts the run as completed',
      ['tick', 'tick', 'start'],
      { remaining: 2, completed: 1, ticking: true },
    ],
    [
      'a start mid-way does not count as completed',
      ['tick', 'start'],
      { remaining: 2, completed: 0, ticking: true },
    ],
  ])('%s', (_name, events, expected) => {
    // Partial match: seconds and run are not compared.
    expect(run(events)).toMatchObject(expected);
  });

  it('gives every start a new run so the ticker restarts its second', () => {
    // Both starts leave remaining at 2 and ticking true; only run, going 0, 1, 2, tells them
    // apart.
    expect(run(['start', 'start']).run).toBe(2);
  });
});
