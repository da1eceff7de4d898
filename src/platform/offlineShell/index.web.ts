// The web build starts offline only through the service worker generated at build time (sw.js).
import { logger } from '../../core/logger';
import { KEEP_SIGNED_IN_FILES, type OfflineShell } from './types';

export type { OfflineShell } from './types';

export const SERVICE_WORKER_URL = '/sw.js';

type Page = Pick<Window, 'addEventListener'> & { document: Pick<Document, 'visibilityState'> };

export function createOfflineShell(env: { production: boolean; navigator?: Navigator; page?: Page }): OfflineShell {
  return {
    install() {
      const container = env.navigator?.serviceWorker;
      // The development server rebuilds on every change; a cached shell would hide the changes.
      if (!env.production || !container) return;
      container.register(SERVICE_WORKER_URL, { scope: '/', updateViaCache: 'none' }).then(
        (registration) => {
          // A deploy made while the app is open is fetched when the network or the user comes back, so
          // the next start uses it; the running one never changes under the user's hands.
          const check = () =>
            registration.update().catch((error: unknown) => logger.debug('[SW] update check failed', error));
          env.page?.addEventListener('online', check);
          env.page?.addEventListener('visibilitychange', () => {
            if (env.page?.document.visibilityState === 'visible') check();
          });
        },
        (error: unknown) => logger.warn('[SW] registration failed', error),
      );
    },
    keepSignedInFiles() {
      const container = env.navigator?.serviceWorker;
      if (!env.production || !container) return;
      // The first visit's worker may still be installing: the message waits until one is active.
      container.ready.then(
        (registration) => registration.active?.postMessage({ type: KEEP_SIGNED_IN_FILES }),
        (error: unknown) => logger.warn('[SW] not ready to keep the signed-in files', error),
      );
    },
  };
}

export const offlineShell = createOfflineShell({
  production: !__DEV__,
  navigator: typeof navigator === 'undefined' ? undefined : navigator,
  page: typeof window === 'undefined' ? undefined : window,
}) satisfies OfflineShell;
