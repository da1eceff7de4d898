import { useI18n } from '../i18n/useI18n';

/** What a screen reader says for the gate code: what it is and how often it changes. */
export function useCodeLabel(bucketSeconds: number): string {
  const { t } = useI18n();
  return t('ticket.codeLabel', { seconds: bucketSeconds });
}
