/*
 * Exports two bundled hologram images; Metro needs each require path as a literal string.
 */
import type { ImageSourcePropType } from 'react-native';

// Bundled through Metro's asset loader.
export const hologramPicture: ImageSourcePropType = require('./holograms/default.jpeg');
export const hologramOverlayPicture: ImageSourcePropType = require('./holograms/overlay.png');
