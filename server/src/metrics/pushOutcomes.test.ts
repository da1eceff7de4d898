/*
 * Checks what the push service reports to metrics when senders take, decline or throw. `pushesTo`
 * builds the real service over hand-given devices and senders, with a `pushed` callback that
 * appends to a list. Each test sends one message to user 7 and compares that list, which has one
 * entry per device however many senders were tried.
 */
import type { DeviceToken } from '../db/records';
import type { Repository } from '../db/repository';
import { createPushService, type PushSender } from '../push/pushService';
import type { PushOutcome } from './recorder';

const device = (token: string): DeviceToken => ({ token, userId: 7, platform: 'WEB', locale: null });

const sender = (answer: 'takes' | 'declines' | 'throws'): PushSender => ({
  async deliver() {
    if (answer === 'throws') throw new Error('socket write failed');
    return answer === 'takes';
  },
});

/** The push service over devices given by hand, telling a list what became of each push. */
function pushesTo(devices: DeviceToken[], senders: PushSender[]) {
  const outcomes: PushOutcome[] = [];
  // The cast holds because `pushToUser` reads nothing from the repository but `devices.ofUser`; a
  // test of `notify` or `pushInLanguage` would need more here.
  const repo = { devices: { ofUser: async () => devices } } as unknown as Repository;
  const push = createPushService({
    repo,
    senders,
    now: () => 0,
    log: { warn: () => undefined },
    metrics: { pushed: (outcome) => outcomes.push(outcome) },
  });
  const message = { title: 'Ticket used', body: null, data: { data: '{}' } };
  return { outcomes, send: () => push.pushToUser(7, message) };
}

describe('what becomes of a push, device by device', () => {
  it.each([
    ['a sender takes it', ['takes'], 'sent'],
    ['one sender throws and another takes it', ['throws', 'takes'], 'sent'],
    ['no sender holds a socket for the device', ['declines', 'declines'], 'undelivered'],
    ['a sender throws and none takes it', ['declines', 'throws'], 'failed'],
  ] as const)('%s', async (_case, answers, outcome) => {
    const { outcomes, send } = pushesTo([device('a')], answers.map(sender));
    await send();
    expect(outcomes).toEqual([outcome]);
  });

  it('each device of the user counts once, whatever the number of senders', async () => {
    const { outcomes, send } = pushesTo([device('a'), device('b')], [sender('takes'), sender('takes')]);
    // The return value counts takes, not devices: 2 devices × 2 senders = 4, while `outcomes` gets
    // 2 entries.
    expect(await send()).toBe(4);
    expect(outcomes).toEqual(['sent', 'sent']);
  });
});
