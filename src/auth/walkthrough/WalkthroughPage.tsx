/*
 * Lays out one walkthrough page: a picture resting near the bottom of a dark upper band, with a
 * title and a text below it. The content arrives as translation keys, which the passed-in `t`
 * resolves here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { heightPercentageToDP, widthPercentageToDP } from '../../ui/Scale';
import { ScreenTitle } from '../../ui/ScreenTitle';
import type { WalkthroughPageContent } from './walkthroughPages';

type Props = WalkthroughPageContent & {
  t: (key: string) => string;
  /** The page the walkthrough opens on: its title takes the screen reader's focus when the screen arrives. */
  opening?: boolean;
};

const PICTURE_SIZE = 360;
const PICTURE_GAP = 25;

export function WalkthroughPage({ Picture, titleKey, textKey, t, opening = false }: Props) {
  // The smallest limit wins. If 60 percent of the height comes to 360, the picture gets 360 - 25 =
  // 335, leaving room for the gap under it.
  const pictureSize = Math.min(
    PICTURE_SIZE,
    widthPercentageToDP(100),
    heightPercentageToDP(60) - PICTURE_GAP,
  );
  // Just the opening page uses ScreenTitle, which takes the screen reader's focus; the other pages
  // are mounted at the same time and must not compete for it.
  return (
    <View style={styles.page}>
      <View style={styles.band}>
        <Picture width={pictureSize} height={pictureSize} />
      </View>
      <View style={[styles.lower, { paddingHorizontal: widthPercentageToDP(8) }]}>
        {opening ? (
          <ScreenTitle style={styles.title} containerStyle={styles.titleRow} numberOfLines={0}>
            {t(titleKey)}
          </ScreenTitle>
        ) : (
          <Text accessibilityRole="header" style={styles.title}>
            {t(titleKey)}
          </Text>
        )}
        <Text style={styles.text}>{t(textKey)}</Text>
      </View>
    </View>
  );
}

/**
 * Flex 3 to 2 gives the band 60 percent of the page, the share assumed in the picture's height
 * limit, so the two need to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  band: {
    flex: 3,
    width: '100%',
    backgroundColor: '#0F1617',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: PICTURE_GAP,
  },
  lower: { flex: 2, paddingTop: 16 },
  titleRow: { flexShrink: 0 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '500', textAlign: 'center' },
  text: {
    color: 'rgba(255,255,255,0.5)',
    fontSize: 14,
    lineHeight: 18,
    textAlign: 'center',
    marginTop: 12,
  },
});
