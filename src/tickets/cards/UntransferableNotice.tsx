/*
 * Draws the foot of a card whose ticket cannot be passed on: a short explanation and a button that
 * opens a help article outside the card.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { config } from '../../core/config';
import { logger } from '../../core/logger';
import { useI18n } from '../../i18n/useI18n';
import { urlOpener as defaultUrlOpener, type UrlOpener } from '../../platform/urlOpener';

/**
 * Both props default to the app's own opener and configured address; passing them replaces either
 * one, for instance in a test.
 */
export type UntransferableNoticeProps = { urlOpener?: UrlOpener; helpArticleUrl?: string };

export function UntransferableNotice({
  urlOpener = defaultUrlOpener,
  helpArticleUrl = config.helpArticleUrl,
}: UntransferableNoticeProps) {
  const { t } = useI18n();
  // The press handler's promise is not awaited by anyone, so the catch is what keeps a failed open
  // from becoming an unhandled rejection. The failure is logged as a warning and the user sees no
  // message.
  const openHelp = () =>
    urlOpener.open(helpArticleUrl).catch((error: unknown) => logger.warn('[TICKET] help article did not open', error));
  return (
    <View style={styles.box} testID="untransferable-notice">
      <Text style={styles.text}>{t('ticket.untransferableText')}</Text>
      <Pressable style={styles.button} onPress={openHelp} accessibilityRole="link">
        <Text style={styles.buttonLabel}>{t('ticket.moreInformation')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: '#DEE7EA',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  text: { color: '#2D383B', fontSize: 14, flexShrink: 1 },
  button: { backgroundColor: 'white', borderRadius: 6, paddingHorizontal: 12, paddingVertical: 8, marginLeft: 12 },
  buttonLabel: { color: '#2D383B', fontSize: 13, fontWeight: '600' },
});
