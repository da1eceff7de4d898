// On the web a sign-in link arrives as the page address; its parameters are removed once read
// so a reload or a shared address does not carry the code again.
import type { DeepLinks } from './types';

export type { DeepLinks } from './types';

const LINK_PARAMS = ['email', 'code', 'name', 'userExists', 'hashToken'];

export const deepLinks = {
  async getInitialUrl() {
    if (typeof window === 'undefined') return null;
    const href = window.location.href;
    const url = new URL(href);
    if (LINK_PARAMS.some((p) => url.searchParams.has(p))) {
      LINK_PARAMS.forEach((p) => url.searchParams.delete(p));
      window.history.replaceState(window.history.state, '', url.toString());
    }
    return href;
  },
  subscribe() {
    // A web page is opened by one address only; later links load a new page.
    return () => undefined;
  },
} satisfies DeepLinks;
