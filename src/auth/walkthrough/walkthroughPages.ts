/*
 * Pairs each walkthrough picture with its translation keys by position: the first picture gets
 * "walkthrough.walk1.title" and "walkthrough.walk1.text", so reordering the pictures also changes
 * their texts.
 */
import type { ComponentType } from 'react';

import { walkthroughPictures, type PictureProps } from '../../assets/WalkthroughPictures';

export type WalkthroughPageContent = {
  Picture: ComponentType<PictureProps>;
  titleKey: string;
  textKey: string;
};

export const walkthroughPages: WalkthroughPageContent[] = walkthroughPictures.map((Picture, at) => ({
  Picture,
  titleKey: `walkthrough.walk${at + 1}.title`,
  textKey: `walkthrough.walk${at + 1}.text`,
}));
