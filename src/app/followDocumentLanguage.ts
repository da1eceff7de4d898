import type { I18n } from '../i18n/I18n';
import type { DocumentLanguage } from '../platform/documentLanguage';

/** Keeps the platform told of the app's active language; returns the function that stops it. */
export function followDocumentLanguage(i18n: Pick<I18n, 'locale' | 'subscribe'>, target: DocumentLanguage): () => void {
  const show = () => target.set(i18n.locale);
  show();
  return i18n.subscribe(show);
}
