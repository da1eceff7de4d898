/*
 * Draws the top picture of a card and lets a status banner lie over it. The ticket's own art comes
 * first; without it the hologram is the ground, finished with an overlay and the shop's logo
 * unless children take their place.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Ticket } from '../../store/schema';
import { hologramOverlayPicture, hologramPicture } from '../assets/pictures';

export type TicketArtProps = {
  ticket: Pick<Ticket, 'imageArtCache' | 'shop'>;
  children?: ReactNode;
};

/** The picture area: the ticket's own art, or the hologram with the seller's logo. */
export function TicketArt({ ticket, children }: TicketArtProps) {
  // An empty string counts as no art and falls through to the hologram.
  if (ticket.imageArtCache) {
    return (
      <View style={[styles.area, styles.artGround]} testID="ticket-art">
        <Image source={{ uri: ticket.imageArtCache }} style={StyleSheet.absoluteFill} resizeMode="cover" />
        {children}
      </View>
    );
  }
  // The shop can be null; then there is no logo, though the overlay is still drawn.
  const logo = ticket.shop?.imageCache;
  // Children replace the overlay and logo but not the hologram. `??` tests for null and undefined
  // alone, so passing `false` as a child would also remove both.
  return (
    <View style={styles.area} testID="ticket-hologram">
      <Image source={hologramPicture} style={styles.hologram} resizeMode="cover" />
      {children ?? (
        <>
          <Image source={hologramOverlayPicture} style={StyleSheet.absoluteFill} resizeMode="cover" testID="ticket-hologram-overlay" />
          {logo ? (
            <View style={styles.logoBox} pointerEvents="none">
              <Image source={{ uri: logo }} style={styles.logo} resizeMode="contain" tintColor="black" testID="ticket-shop-logo" />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

export const CARD_RADIUS = 14;

/**
 * `overflow: 'hidden'` is needed twice over: it clips the pictures to the rounded top corners, and
 * it cuts off the hologram, which is drawn at double size.
 */
const styles = StyleSheet.create({
  area: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderTopLeftRadius: CARD_RADIUS,
    borderTopRightRadius: CARD_RADIUS,
    overflow: 'hidden',
  },
  artGround: { backgroundColor: '#21292B' },
  // Twice the area each way, centred, so the middle of the hologram shows.
  hologram: { position: 'absolute', left: '-50%', top: '-50%', width: '200%', height: '200%' },
  logoBox: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '60%', height: '40%' },
});
