import { en, type GateTexts } from './texts/en';
import { es } from './texts/es';
import { pt } from './texts/pt';

// Which language the page speaks: the one the operator chose on this device, else the browser's first language
// the page has (es-AR speaks Spanish, pt-BR Portuguese), else English.

export const GATE_LANGUAGES = ['en', 'es', 'pt'] as const;
export type GateLanguage = (typeof GATE_LANGUAGES)[number];

export const GATE_TEXTS: Readonly<Record<GateLanguage, GateTexts>> = { en, es, pt };

const isGateLanguage = (value: unknown): value is GateLanguage =>
  typeof value === 'string' && (GATE_LANGUAGES as readonly string[]).includes(value);

export function pickLanguage(remembered: string | null, preferred: readonly string[]): GateLanguage {
  if (isGateLanguage(remembered)) return remembered;
  for (const tag of preferred) {
    const language = tag.split('-')[0].toLowerCase();
    if (isGateLanguage(language)) return language;
  }
  return 'en';
}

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
  remember(language: GateLanguage) {
    try {
      localStorage.setItem(REMEMBERED, language);
    } catch {
      // Nothing to keep it in: the page speaks it until it is closed.
    }
  },
};
