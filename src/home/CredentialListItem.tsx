/*
 * Draws one credential as a pressable row with its picture, start day and time, name and access
 * level. The optional fields may be null or absent, and each gap is filled before drawing, so the
 * row keeps the layout it shares with the show card.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { DEFAULT_TICKET_IMAGE } from '../assets/defaultImages';
import { i18n } from '../i18n/I18n';
import { useI18n } from '../i18n/useI18n';
import { PreventDoubleClick } from '../ui';
import { readCredentialType } from '../store/storedJson';
import { credentialStartTexts } from './rowTexts';
import { rowStyles } from './ShowCard';

const GuardedPressable = PreventDoubleClick(Pressable);

export type CredentialRowData = {
  type?: string | null;
  validFrom: Date;
  /**
   * Null, undefined and an empty text all give the default picture, because the fallback is chosen
   * with || and not ??.
   */
  image?: string | null;
  accessLevel?: string | null;
};

export function CredentialListItem({
  credential,
  onPress,
}: {
  credential: CredentialRowData;
  onPress: () => void;
}) {
  // Drawn again when the date language changes.
  useI18n();
  const name = readCredentialType(credential.type).name ?? '';
  // No zone is passed, so day and time follow the device: one instant can read as the 23rd on one
  // phone and the 24th on another.
  const { day, time } = credentialStartTexts(credential.validFrom, i18n);
  return (
    <GuardedPressable
      onPress={onPress}
      style={rowStyles.card}
      // Named by its texts, in the order they read on screen.
      accessibilityRole="button"
      testID="credential-row"
    >
      <Image source={{ uri: credential.image || DEFAULT_TICKET_IMAGE }} style={rowStyles.image} />
      <View style={rowStyles.panel}>
        <View style={rowStyles.line}>
          <Text style={[rowStyles.lineText, rowStyles.detail]}>{day}</Text>
          <Text style={[rowStyles.lineText, rowStyles.detail]}>{time}</Text>
        </View>
        <Text numberOfLines={2} style={rowStyles.name}>
          {name}
        </Text>
        <Text numberOfLines={1} style={rowStyles.detail}>
          {credential.accessLevel ?? ''}
        </Text>
      </View>
    </GuardedPressable>
  );
}
