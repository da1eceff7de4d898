import { StyleSheet } from 'react-native';

export const HEADER_ICON = { color: '#FFFFFF', strokeWidth: 1.5, opacity: 0.5 } as const;

const SIDE = 16;
const CHEVRON_WIDTH = 14;
const TITLE_GAP = 10;

export const headerStyles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE,
    minHeight: 56,
    backgroundColor: '#141C1D',
  },
  // The back button under the whole row, its chevron at the left.
  backButton: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SIDE,
  },
  // Beside the chevron, over the back button: touches fall through to it.
  overButton: { marginLeft: CHEVRON_WIDTH + TITLE_GAP, flexShrink: 1, pointerEvents: 'none' },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
