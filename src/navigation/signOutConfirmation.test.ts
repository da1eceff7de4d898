/*
 * Drives the sign-out dialog without any device: the alert is captured instead of shown, and the
 * tests press its buttons by hand. What they watch is the message for each connection state and
 * the order in which the two sign-outs run.
 */
import { createLogger } from '../core/logger';
import type { DialogButton } from '../platform/dialogs';
import { confirmSignOut } from './signOutConfirmation';

function setup(connected: boolean) {
  const order: string[] = [];
  let shown: { title: string; message?: string; buttons: DialogButton[] } | null = null;
  const run = () =>
    confirmSignOut({
      network: { current: async () => ({ isConnected: connected }) },
      // Returning the key itself lets the tests compare keys and not depend on any translation.
      t: (key) => key,
      serverSignOut: async () => {
        // Recorded before the throw, so the order shows that the server was called even though the
        // call fails.
        order.push('server');
        throw new Error('offline');
      },
      localSignOut: async () => {
        order.push('local');
      },
      log: createLogger(() => undefined),
      // Keeps the buttons so that a test can press them after run has finished; nothing signs out
      // until then.
      alert: (title, message, buttons) => {
        shown = { title, message, buttons: buttons ?? [] };
      },
    });
  return { run, order, shown: () => shown };
}

describe('sign-out confirmation', () => {
  it.each([
    [true, 'profile.signOutConfirm'],
    [false, 'profile.noInternetConnection\n\nprofile.signOutConfirm'],
  ])('connected %s: message %j, buttons Cancel then OK', async (connected, message) => {
    const t = setup(connected);
    await t.run();
    expect(t.shown()).toMatchObject({ title: 'profile.signOut', message });
    expect(t.shown()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ['generic.cancel', 'cancel'],
      ['generic.ok', undefined],
    ]);
  });

  it('Cancel leaves the session alone', async () => {
    const t = setup(true);
    await t.run();
    // Cancel carries no handler, so the optional call does nothing and the order stays empty.
    t.shown()?.buttons[0].onPress?.();
    expect(t.order).toEqual([]);
  });

  it('OK starts the server logout first and ends the local session even when it fails', async () => {
    const t = setup(false);
    await t.run();
    t.shown()?.buttons[1].onPress?.();
    // Lets the pending promises settle first, including the rejected server call, which would
    // surface as an unhandled rejection if it were not caught.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.order).toEqual(['server', 'local']);
  });
});
