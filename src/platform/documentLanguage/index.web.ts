// Screen readers and the browser's translation offer read the page's language from <html lang>.
import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

export const documentLanguage = {
  set(languageTag: string) {
    if (typeof document !== 'undefined') document.documentElement.lang = languageTag;
  },
} satisfies DocumentLanguage;
