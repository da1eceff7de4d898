import { Dimensions, PixelRatio, Platform } from 'react-native';

/** Rounds a size to the nearest physical pixel of the screen. */
export function RF(size: number): number {
  return PixelRatio.roundToNearestPixel(size);
}

// Accepts 50, "50" or "50%": the number at the start of the argument.
function share(value: number | string): number {
  return typeof value === 'number' ? value : parseFloat(value);
}

/** The given percentage of the current window width; read at each call so it follows a resize. */
export function widthPercentageToDP(value: number | string): number {
  return RF((share(value) * Dimensions.get('window').width) / 100);
}

/** The given percentage of the current window height. */
export function heightPercentageToDP(value: number | string): number {
  return RF((share(value) * Dimensions.get('window').height) / 100);
}

export const IS_IOS = Platform.OS === 'ios';
