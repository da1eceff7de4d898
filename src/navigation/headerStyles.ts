import { StyleSheet } from 'react-native';

export const HEADER_ICON = { color: '#FFFFFF', strokeWidth: 1.5, opacity: 0.5 } as const;

export const headerStyles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56, backgroundColor: '#141C1D' },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: '500', flexShrink: 1, marginLeft: 10 },
});
