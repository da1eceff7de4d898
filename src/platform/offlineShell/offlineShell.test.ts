/*
 * Checks the web offline shell against a fake browser, so no real service worker is needed. The
 * tests call the shell, let its promise callbacks run for one microtask, then look at what the
 * mocks recorded. Page events are fired by hand through the listeners the shell attached.
 */
import { createOfflineShell, SERVICE_WORKER_URL } from './index.web';
import { KEEP_SIGNED_IN_FILES } from './types';

function fakeBrowser() {
  const update = jest.fn(async () => undefined);
  const register = jest.fn(async () => ({ update }));
  const listeners = new Map<string, () => void>();
  const page = {
    document: { visibilityState: 'visible' as DocumentVisibilityState },
    // Holds one listener per event name, which is enough because the shell adds a single one for
    // each of its two events.
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
  };
  const postMessage = jest.fn();
  const ready = Promise.resolve({ active: { postMessage } });
  const navigator = { serviceWorker: { register, ready } } as unknown as Navigator;
  return { navigator, page: page as never, register, update, postMessage, fire: (name: string) => listeners.get(name)?.() };
}

describe('offline shell on the web', () => {
  it('registers the build’s worker and looks for a new deploy when the network or the user comes back', async () => {
    const browser = fakeBrowser();
    createOfflineShell({ production: true, ...browser }).install();
    // The fake registration is already resolved, so one microtask lets the shell attach its
    // listeners; events fired sooner would reach nobody.
    await Promise.resolve();
    expect(browser.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
    browser.fire('online');
    browser.fire('visibilitychange');
    // One check per event: the fake page reports itself visible, so visibilitychange counts too.
    expect(browser.update).toHaveBeenCalledTimes(2);
  });

  it('asks the active worker for the signed-in files once the wallet is drawn', async () => {
    const browser = fakeBrowser();
    createOfflineShell({ production: true, ...browser }).keepSignedInFiles();
    await Promise.resolve();
    expect(browser.postMessage).toHaveBeenCalledWith({ type: KEEP_SIGNED_IN_FILES });
  });

  it('stays off in a development build', async () => {
    const browser = fakeBrowser();
    const shell = createOfflineShell({ production: false, ...browser });
    shell.install();
    shell.keepSignedInFiles();
    await Promise.resolve();
    expect(browser.register).not.toHaveBeenCalled();
    expect(browser.postMessage).not.toHaveBeenCalled();
  });
});
