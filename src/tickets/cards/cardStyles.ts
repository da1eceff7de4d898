/*
 * Holds the styles shared by ticket cards; whiteBlock rounds just its bottom corners, leaving the
 * top edge square.
 */
import { StyleSheet } from 'react-native';

export const cardStyles = StyleSheet.create({
  card: { width: '100%' },
  whiteBlock: {
    backgroundColor: 'white',
    borderBottomLeftRadius: 14,
    borderBottomRightRadius: 14,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  message: { color: '#2D383B', fontSize: 15, textAlign: 'center', lineHeight: 21 },
  row: { flexDirection: 'row' },
});
