/*
 * Builds the app's shared table of colours and styles once, when the module loads. The base font
 * size is rounded to the screen's pixels first, then a run of text styles is counted down from it,
 * and these are merged with the fixed styles into one object.
 */
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import { RF } from './Scale';

const fontSize = RF(25);
const primaryText = '#FFFFFF';
const secundaryText = '#7C8A92';

/** The secondary grey made dark enough for small labels on white panels (4.6:1, where the grey gives 3.6:1). */
export const FAINT_ON_WHITE = '#6B767C';

/**
 * The type accepts any number after the h, but entries exist only from the base size downwards, so
 * a name such as h40 compiles and yields undefined.
 */
export type SizeStyleName = `h${number}` | `h${number}Desc`;

// h25 … h1 and h25Desc … h1Desc on a screen where the base size is exactly 25.
function sizeStyles(base: number): Record<SizeStyleName, TextStyle> {
  const styles: Record<string, TextStyle> = {};
  // Steps down by one from the base, which may be fractional: at a pixel ratio of 1.5 the base is
  // 25.33, so h25 has size 25.33 and h24 has 24.33. Rounding the name keeps the keys whole.
  for (let size = base; size > 0; size -= 1) {
    const name = `h${Math.round(size)}`;
    styles[name] = { color: primaryText, fontSize: size };
    styles[`${name}Desc`] = { color: secundaryText, fontSize: size };
  }
  return styles as Record<SizeStyleName, TextStyle>;
}

const fixedStyles = StyleSheet.create({
  info: { color: '#7d7d7d', fontSize },
  flex1: { flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center' },
  back: {
    position: 'absolute',
    left: 20,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notification: {
    position: 'absolute',
    right: 20,
    width: 40,
    height: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  wrapper: { flex: 1, width: '100%', flexDirection: 'column' },
  icon: { width: 100, height: 100, borderRadius: 50 },
  error: { color: 'red', fontWeight: 'bold' },
});

/**
 * A style added to the fixed styles must be listed here too, or the cast below hides it from users
 * of the table.
 */
type FixedStyles = {
  info: TextStyle;
  flex1: ViewStyle;
  back: ViewStyle;
  notification: ViewStyle;
  wrapper: ViewStyle;
  icon: ViewStyle;
  error: TextStyle;
};

type ThemeTable = {
  fontSize: number;
  backgroundColor: string;
  appBG: string;
  primary: string;
  primaryText: string;
  secundaryText: string;
} & Record<SizeStyleName, TextStyle> &
  FixedStyles;

export const Theme: ThemeTable = {
  fontSize,
  backgroundColor: 'transparent',
  appBG: '#141C1D',
  primary: '#30F9D2',
  primaryText,
  secundaryText,
  ...sizeStyles(fontSize),
  ...(fixedStyles as FixedStyles),
};
