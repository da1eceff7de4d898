/*
 * Runs both sign-out confirmations with a fake network, a translator that echoes its key and an
 * alert that records the dialog instead of drawing it. A case builds a fresh setup, awaits the run
 * so that the dialog is recorded, then presses a button by calling its handler and checks what
 * followed. The first suite covers signing out this device; the second covers signing out
 * everywhere, where a failure can bring up a second dialog.
 */
import { createLogger } from '../core/logger';
import type { DialogButton } from '../platform/dialogs';
import { confirmSignOut, confirmSignOutEverywhere } from './signOutConfirmation';

function setup(connected: boolean) {
  const order: string[] = [];
  let shown: { title: string; message?: string; buttons: DialogButton[] } | null = null;
  const run = () =>
    confirmSignOut({
      network: { current: async () => ({ isConnected: connected }) },
      t: (key) => key,
      serverSignOut: async () => {
        order.push('server');
        // The server logout fails in each case of this suite, connected or not, so a local
        // sign-out seen here never depended on its success.
        throw new Error('offline');
      },
      localSignOut: async () => {
        order.push('local');
      },
      log: createLogger(() => undefined),
      alert: (title, message, buttons) => {
        shown = { title, message, buttons: buttons ?? [] };
      },
    });
  // A function, because the variable is assigned only when the alert is raised; returning its
  // value here would hand out the initial null.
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
    // The handler returns no promise to await, so a zero timer lets the pending rejections and
    // callbacks run before the check.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.order).toEqual(['server', 'local']);
  });
});

describe('sign-out on all devices confirmation', () => {
  type Shown = { title: string; message?: string; buttons: DialogButton[] };

  function setup(connected: boolean, outcome: () => Promise<void> = async () => undefined) {
    // A list rather than the last dialog alone, so a case can tell one dialog from two.
    const shown: Shown[] = [];
    const warnings: string[] = [];
    let calls = 0;
    const run = () =>
      confirmSignOutEverywhere({
        network: { current: async () => ({ isConnected: connected }) },
        t: (key) => key,
        signOutEverywhere: () => {
          // Counted before the outcome is known, so a rejected attempt counts too.
          calls += 1;
          return outcome();
        },
        log: createLogger((level, message) => {
          if (level === 'warn') warnings.push(message);
        }),
        alert: (title, message, buttons) => shown.push({ title, message, buttons }),
      });
    const press = async (text: string) => {
      // Presses the button in the newest dialog; after a failure that is the error notice, no
      // longer the confirmation.
      shown.at(-1)?.buttons.find((b) => b.text === text)?.onPress?.();
      await new Promise((r) => setTimeout(r, 0));
    };
    return { run, press, shown, warnings, calls: () => calls };
  }

  it.each([
    [true, 'profile.signOutEverywhereConfirm'],
    [false, 'profile.noInternetConnection\n\nprofile.signOutEverywhereConfirm'],
  ])('connected %s: message %j, buttons Cancel then OK', async (connected, message) => {
    const t = setup(connected);
    await t.run();
    expect(t.shown).toEqual([
      {
        title: 'profile.signOutEverywhere',
        message,
        buttons: [
          { text: 'generic.cancel', style: 'cancel' },
          { text: 'generic.ok', onPress: expect.any(Function) },
        ],
      },
    ]);
  });

  it('Cancel leaves every session alone', async () => {
    const t = setup(true);
    await t.run();
    await t.press('generic.cancel');
    expect(t.calls()).toBe(0);
  });

  it('OK signs out on all devices and says nothing more when it worked', async () => {
    const t = setup(true);
    await t.run();
    await t.press('generic.ok');
    expect(t.calls()).toBe(1);
    // The one dialog is the confirmation itself.
    expect(t.shown).toHaveLength(1);
  });

  it('when the server was not reached, says so and logs it', async () => {
    const t = setup(false, async () => {
      // The error has no response, so it cannot match the 401 case and takes the path that warns
      // and alerts.
      throw Object.assign(new Error('Network Error'), { disconnected: true });
    });
    await t.run();
    await t.press('generic.ok');
    expect(t.shown.at(-1)).toEqual({
      title: 'profile.signOutEverywhere',
      message: 'profile.signOutEverywhereFailed',
      buttons: [{ text: 'generic.ok' }],
    });
    expect(t.warnings).toEqual(['sign-out on all devices failed']);
  });

  it('when the session had ended already, says nothing: the 401 has signed this device out', async () => {
    const t = setup(true, async () => {
      // The status sits under response, as in an HTTP client's error; the handler returns on 401
      // before it logs or alerts.
      throw Object.assign(new Error('Request failed with status code 401'), { response: { status: 401, data: {} } });
    });
    await t.run();
    await t.press('generic.ok');
    expect(t.shown).toHaveLength(1);
    expect(t.warnings).toEqual([]);
  });
});
