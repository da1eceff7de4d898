// Browsers drop a screen wake lock whenever the tab is hidden, so it is taken again on return.
import type { KeepAwake } from './types';

export type { KeepAwake } from './types';

type Sentinel = { released: boolean; release(): Promise<void> };
type WakeLockApi = { request(type: 'screen'): Promise<Sentinel> };

/**
 * One screen lock serves all tags: the first tag asks for it and removing the last one lets it go.
 */
function createWebKeepAwake(): KeepAwake {
  const tags = new Set<string>();
  let sentinel: Sentinel | null = null;
  // True while a request is pending, so another activate or a return to the tab does not ask for a
  // second lock.
  let requesting = false;

  const api = (): WakeLockApi | undefined =>
    typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { wakeLock?: WakeLockApi }).wakeLock;

  const acquire = async () => {
    // A lock the browser has dropped is still referenced here; forgetting it lets a new request
    // through.
    if (sentinel?.released) sentinel = null;
    const wakeLock = api();
    if (!wakeLock || sentinel || requesting || document.visibilityState !== 'visible') return;
    requesting = true;
    try {
      const granted = await wakeLock.request('screen');
      // The last tag may go while the request is pending, when release() finds no sentinel to
      // free; the late lock is then given back at once.
      if (tags.size > 0) sentinel = granted;
      else await granted.release();
    } catch {
      // Refused (battery saver, permissions policy): the screen simply follows its own timeout.
    } finally {
      requesting = false;
    }
  };

  const release = async () => {
    const held = sentinel;
    // Cleared before the await, so an acquire made during the release does not take the old lock
    // for a held one.
    sentinel = null;
    await held?.release().catch(() => undefined);
  };

  const onVisibility = () => {
    if (document.visibilityState === 'visible') void acquire();
  };

  return {
    async activate(tag) {
      // Tested before the tag is added, because the empty set is what marks the first activation.
      if (tags.size === 0 && typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', onVisibility);
      }
      tags.add(tag);
      await acquire();
    },
    async deactivate(tag) {
      tags.delete(tag);
      if (tags.size > 0) return;
      if (typeof document !== 'undefined') document.removeEventListener('visibilitychange', onVisibility);
      await release();
    },
  };
}

export const keepAwake = createWebKeepAwake() satisfies KeepAwake;
