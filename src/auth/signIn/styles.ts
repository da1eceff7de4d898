import { StyleSheet } from 'react-native';

export const signInStyles = StyleSheet.create({
  body: { flex: 1, width: '100%', paddingHorizontal: 24, paddingTop: 24 },
  title: { color: '#FFFFFF', fontSize: 24, fontWeight: '500' },
  // A heading in a column would otherwise give up its height first when the keyboard takes room.
  titleRow: { flexShrink: 0, marginBottom: 8 },
  subtitle: { color: '#FFFFFF', fontSize: 14, lineHeight: 22, marginBottom: 24 },
  error: { color: '#FF6200', fontSize: 14, marginTop: 16, textAlign: 'center' },
  footer: { marginTop: 24, gap: 12 },
});
