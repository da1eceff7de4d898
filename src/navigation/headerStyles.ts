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
  // Beside the chevron, laid over the back button that fills the row: touches fall through to it.
  overButton: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: SIDE + CHEVRON_WIDTH + TITLE_GAP,
    right: SIDE,
    justifyContent: 'center',
    pointerEvents: 'none',
  },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '500' },
});
