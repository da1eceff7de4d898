import { en } from './catalogues/en';
import type { Catalogue } from './catalogues/types';

/** The locale entries of the catalogues. */
export const translations: Readonly<Record<string, Catalogue>> = { en };
