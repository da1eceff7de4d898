/*
 * Draws the white block with a credential's owner, document, date and hours, and a cancel link
 * under them when the caller passes a handler. The stored owner is read once and feeds both the
 * name and the document line, while the date and the hours hang on the validity times. Labels and
 * date formats come from the same i18n object, so a caller that passes its own changes both
 * together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { i18n as defaultI18n, type I18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import type { Credential } from '../store/schema';
import { FAINT_ON_WHITE, PreventDoubleClick } from '../ui';
import { DashedLine } from './DashedLine';
import { readCredentialOwner } from '../store/storedJson';
import { getAppointmentTime, getOwnerFullDocument, getOwnerFullName } from './credentialTexts';

/**
 * Wrapped once at module level: a wrapper made during render would be a new component type each
 * time, and React would remount the link.
 */
const GuardedPressable = PreventDoubleClick(Pressable);

export type CredentialInfoFields = Pick<Credential, 'owner' | 'validFrom' | 'validTo' | 'timezone'>;

export type CredentialInfoProps = {
  credential: CredentialInfoFields;
  /** Given in the states that still allow cancelling: shows the cancel link. */
  onCancel?: () => void;
  i18n?: I18n;
};

/** Owner, document, date and times of the appointment, and the cancel link where it applies. */
export function CredentialInfo({ credential, onCancel, i18n = defaultI18n }: CredentialInfoProps) {
  const { t, locale } = useI18n(i18n);
  const owner = readCredentialOwner(credential.owner);
  // A null or empty timezone becomes undefined, so the formatters below see a single form of "no
  // zone".
  const zone = credential.timezone || undefined;
  // validTo decides what is shown: without it both the date and the hours stay blank, even if
  // validFrom is set. The date is formatted from validTo as well, not from validFrom.
  const { validFrom, validTo } = credential;
  // Uppercasing follows the locale because the rules differ: in Turkish "i" becomes "İ", not "I".
  const upper = (key: string) => t(key).toLocaleUpperCase(locale);
  return (
    <View style={styles.block} testID="credential-info">
      <Text style={styles.owner}>{getOwnerFullName(owner)}</Text>
      <DashedLine />
      <Text style={styles.document}>{getOwnerFullDocument(owner, t)}</Text>
      <DashedLine />
      <View style={styles.columns}>
        <View style={styles.column}>
          <Text style={styles.label}>{upper('credential.date')}</Text>
          <Text style={styles.value} testID="credential-date">
            {validTo ? i18n.formatCredentialDate(validTo, zone) : ''}
          </Text>
        </View>
        <DashedLine vertical />
        <View style={styles.column}>
          <Text style={styles.label}>{upper('credential.appointment')}</Text>
          <Text style={styles.value} testID="credential-time">
            {validTo
              ? getAppointmentTime(validFrom, validTo, zone, { formatPattern: i18n.formatPattern, toWord: t('generic.to') })
              : ''}
          </Text>
        </View>
      </View>
      {onCancel ? (
        <>
          <DashedLine />
          <GuardedPressable
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={t('credential.cancelAppointment')}
            testID="credential-cancel"
            style={styles.cancel}
          >
            <Text style={styles.cancelText}>{t('credential.cancelAppointment')}</Text>
          </GuardedPressable>
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { backgroundColor: 'white', borderRadius: 10, paddingHorizontal: 16, paddingVertical: 14, width: '100%' },
  owner: { color: 'black', fontSize: 18 },
  document: { color: '#2D383B', fontSize: 14 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center', paddingVertical: 4 },
  label: { color: FAINT_ON_WHITE, fontSize: 11, letterSpacing: 0.5 },
  value: { color: 'black', fontSize: 15, marginTop: 4 },
  cancel: { alignItems: 'center', paddingVertical: 6 },
  cancelText: { color: 'rgba(233, 58, 27, 1)', fontSize: 14 },
});
