/*
 * Runs createOfflineShell against a fake browser to check what it registers, when it asks for an
 * update, and that a development build registers nothing.
 */
import { createOfflineShell, SERVICE_WORKER_URL } from './index.web';

function fakeBrowser() {
  const update = jest.fn(async () => undefined);
  const register = jest.fn(async () => ({ update }));
  const listeners = new Map<string, () => void>();
  const page = {
    document: { visibilityState: 'visible' as DocumentVisibilityState },
    // Keeps one listener per event name, which is enough because install adds one for each.
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
  };
  const navigator = { serviceWorker: { register } } as unknown as Navigator;
  return { navigator, page: page as never, register, update, fire: (name: string) => listeners.get(name)?.() };
}

describe('offline shell on the web', () => {
  it('registers the build’s worker and looks for a new deploy when the network or the user comes back', async () => {
    const browser = fakeBrowser();
    createOfflineShell({ production: true, ...browser }).install();
    // Lets the registration promise settle first: the page listeners are added in its callback, so
    // firing earlier would reach nobody.
    await Promise.resolve();
    expect(browser.register).toHaveBeenCalledWith(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' });
    browser.fire('online');
    browser.fire('visibilitychange');
    // One update comes from going online, the other from the page event, which counts because the
    // fake page is visible.
    expect(browser.update).toHaveBeenCalledTimes(2);
  });

  it('stays off in a development build', () => {
    const browser = fakeBrowser();
    createOfflineShell({ production: false, ...browser }).install();
    expect(browser.register).not.toHaveBeenCalled();
  });
});
