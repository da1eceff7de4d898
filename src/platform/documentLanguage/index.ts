import type { DocumentLanguage } from './types';

export type { DocumentLanguage } from './types';

// Native screens read each text's language from the system; there is no page to label.
export const documentLanguage = {
  set: () => undefined,
} satisfies DocumentLanguage;
