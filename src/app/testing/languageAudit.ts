import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { I18n, TranslateOptions } from '../../i18n/I18n';
import { en } from '../../i18n/catalogues/en';
import type { Catalogue } from '../../i18n/catalogues/types';
import { translations } from '../../i18n/translations';
import { AVAILABLE_TEXT } from '../../credentials/CredentialCard';
import { PENDING_VALIDATION_BANNER, PENDING_VALIDATION_MESSAGE } from '../../tickets/cards/PendingValidationTicket';

// Finds what a screen shows or reads in English when the phone speaks another language: lookups that no catalogue
// of that language answers (English or a guess from the key stands in), and drawn texts with English-only words
// (a literal in the code).

/** Texts the product's text tables leave outside the catalogues on purpose: guessed from their key in every language. */
const KEPT_GUESSES = new Set(['ticket.sector', 'ticket.purchaseId', 'ticket.ticketId', 'Titular']);
const KEPT_GUESS_TEXTS = new Set(['sector', 'purchase id', 'ticket id', 'titular']);
/** Portuguese has no phone hints on purpose: the chain reaches English for them. */
const PORTUGUESE_PHONE_HINTS = 'generic.phone.placeholder.';
/** Fixed texts the product's text tables give in Spanish for every language. */
const FIXED_SPANISH_TEXTS = new Set([AVAILABLE_TEXT, PENDING_VALIDATION_BANNER, PENDING_VALIDATION_MESSAGE]);

function holds(catalogue: Catalogue | undefined, key: string): boolean {
  let node: string | Catalogue | undefined = catalogue;
  for (const name of key.split('.')) {
    if (node === undefined || typeof node === 'string' || !Object.prototype.hasOwnProperty.call(node, name)) return false;
    node = node[name];
  }
  return node !== undefined;
}

function textsOf(tree: Catalogue, into: string[] = []): string[] {
  for (const value of Object.values(tree)) {
    if (typeof value === 'string') into.push(value);
    else textsOf(value, into);
  }
  return into;
}

const wordsOf = (text: string) => text.toLowerCase().match(/[\p{L}]{3,}/gu) ?? [];

/** The catalogues a locale's chain walks before English: the locale and its language. */
const ownCatalogues = (locale: string) =>
  [...new Set([locale, locale.split('-')[0]])].map((tag) => translations[tag]).filter((c): c is Catalogue => c !== undefined);

export type LanguageAudit = {
  /** Lookups of this screen that fell back to English or to a guess. */
  fallbacks(): string[];
  /** Drawn texts and spoken names holding a word only English has. */
  englishTexts(tree: ReactTestRendererJSON | ReactTestRendererJSON[] | null, data: readonly string[]): string[];
  reset(): void;
};

/** Records every lookup of the given instances (the app's own one and any a screen is handed). */
export function auditLanguage(locale: string, instances: I18n[]): LanguageAudit {
  const own = ownCatalogues(locale);
  const ownTexts = new Set(own.flatMap((catalogue) => textsOf(catalogue)));
  const ownWords = new Set([...ownTexts].flatMap(wordsOf));
  const englishOnly = new Set(textsOf(en).flatMap(wordsOf).filter((word) => !ownWords.has(word)));
  const allowedTexts = new Set([
    ...FIXED_SPANISH_TEXTS,
    ...(locale.startsWith('pt') ? textsOf(en.generic.phone.placeholder) : []),
  ]);
  const lookups: { key: string; options: TranslateOptions | undefined }[] = [];
  for (const instance of instances) {
    const lookup = instance.t.bind(instance);
    jest.spyOn(instance, 't').mockImplementation((key: string, options?: TranslateOptions) => {
      lookups.push({ key, options });
      return lookup(key, options);
    });
  }

  const answered = (key: string, options: TranslateOptions | undefined) =>
    own.some((catalogue) => holds(catalogue, key)) ||
    (typeof options?.defaultValue === 'string' && ownTexts.has(options.defaultValue)) ||
    KEPT_GUESSES.has(key) ||
    (locale.startsWith('pt') && key.startsWith(PORTUGUESE_PHONE_HINTS));

  return {
    fallbacks: () => [...new Set(lookups.filter(({ key, options }) => !answered(key, options)).map(({ key }) => key))],
    englishTexts(tree, data) {
      const dataWords = new Set(data.flatMap(wordsOf));
      const drawn: string[] = [];
      const walk = (node: ReactTestRendererJSON | string) => {
        if (typeof node === 'string') return void drawn.push(node);
        const props = node.props as Record<string, unknown>;
        for (const name of ['accessibilityLabel', 'aria-label', 'placeholder', 'accessibilityHint']) {
          if (typeof props[name] === 'string') drawn.push(props[name]);
        }
        node.children?.forEach(walk);
      };
      (Array.isArray(tree) ? tree : tree ? [tree] : []).forEach(walk);
      return [
        ...new Set(
          drawn.filter(
            (text) =>
              !KEPT_GUESS_TEXTS.has(text.toLowerCase()) &&
              !allowedTexts.has(text) &&
              wordsOf(text).some((word) => englishOnly.has(word) && !dataWords.has(word)),
          ),
        ),
      ];
    },
    reset: () => void lookups.splice(0),
  };
}
