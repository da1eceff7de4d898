import { isLanguage, resolveLanguage, type Language } from '../../i18n/languageTags';
import { en, type GateTexts } from './texts/en';
import { es } from './texts/es';
import { pt } from './texts/pt';

// Which language the page speaks: the one the operator chose on this device, else the browser's first language
// the page has (es-AR speaks Spanish, pt-BR Portuguese), else English.

export const GATE_TEXTS: Readonly<Record<Language, GateTexts>> = { en, es, pt };

export const pickLanguage = (remembered: string | null, preferred: readonly string[]): Language =>
  isLanguage(remembered) ? remembered : resolveLanguage(preferred);

const REMEMBERED = 'palvera-gate-language';

/** The operator's choice, kept on this device; a browser that refuses storage just does not remember. */
export const languageChoice = {
  read(): string | null {
    try {
      return localStorage.getItem(REMEMBERED);
    } catch {
      return null;
    }
  },
  remember(language: Language) {
    try {
      localStorage.setItem(REMEMBERED, language);
    } catch {
      // Nothing to keep it in: the page speaks it until it is closed.
    }
  },
};
