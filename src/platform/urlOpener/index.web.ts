// On the web a help link opens in a new tab so the wallet stays where it was.
import type { UrlOpener } from './types';

export type { UrlOpener } from './types';

export const urlOpener = {
  open: async (url: string) => {
    window.open(url, '_blank', 'noopener,noreferrer');
  },
} satisfies UrlOpener;
