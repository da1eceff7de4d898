import { en } from './catalogues/en';
import { es } from './catalogues/es';
import { esAR } from './catalogues/es-AR';
import { esCO } from './catalogues/es-CO';
import { pt } from './catalogues/pt';
import type { Catalogue } from './catalogues/types';

/** The six locale entries; Uruguay is served the Argentine catalogue itself. */
export const translations: Readonly<Record<string, Catalogue>> = {
  en,
  es,
  pt,
  'es-AR': esAR,
  'es-UY': esAR,
  'es-CO': esCO,
};
