/*
 * Checks the connection state from both of its sources. The table sends real client calls through
 * a fake that answers or fails them in order, then reads the state left at the end; the last test
 * drives a fake device network and the tracker directly.
 */
import { createFakeNetwork } from '../platform/testing/fakeDevice';
import { buildApiHarness } from '../testing/apiBuilders';
import { createReachability } from './reachability';

/**
 * Taken from the fake's own parameter, so the rows stay in step with what it accepts.
 */
type Reply = Parameters<ReturnType<typeof buildApiHarness>['fake']['reply']>[0];

const ANSWERED: Reply = { status: 200, data: {} };
const REFUSED: Reply = { status: 500, data: { code: 'serverError' } };

describe('reachability from how requests end', () => {
  it.each<[string, Reply[], string]>([
    ['an answer', [ANSWERED], 'online'],
    ['a refusal is still an answer', [REFUSED], 'online'],
    ['a timeout', [{ fail: 'timeout' }], 'serverNotAnswering'],
    ['a refused connection although the device is online', [{ fail: 'offline' }], 'serverNotAnswering'],
    ['two silences, then an answer', [{ fail: 'timeout' }, { fail: 'timeout' }, ANSWERED], 'online'],
    ['an answer, then a silence', [ANSWERED, { fail: 'timeout' }], 'serverNotAnswering'],
  ])('%s: %s', async (_, replies, state) => {
    const h = buildApiHarness({ token: 'tok' });
    for (const reply of replies) {
      h.fake.reply(reply);
      // Refused and silent requests may reject; that is swallowed so the remaining replies still
      // run.
      await h.api.getNotifications().catch(() => undefined);
    }
    expect(h.reachability.state()).toBe(state);
  });

  it('says offline while the device has no connection, and forgets the silences of that time', async () => {
    const network = createFakeNetwork(true);
    const reachability = createReachability({ network });
    const changes: string[] = [];
    reachability.subscribe(() => changes.push(reachability.state()));
    network.set(false);
    // This silence changes nothing visible while the device is offline, so listeners hear only two
    // changes. Reconnecting must clear its count, or the state would become serverNotAnswering
    // instead of online.
    reachability.unanswered();
    expect([reachability.state(), reachability.isOffline()]).toEqual(['offline', true]);
    network.set(true);
    expect([reachability.state(), reachability.isOffline()]).toEqual(['online', false]);
    expect(changes).toEqual(['offline', 'online']);
  });
});
