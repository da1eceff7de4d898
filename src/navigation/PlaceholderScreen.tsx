import { StyleSheet, Text, View } from 'react-native';

/** Stands in for a screen of the stack that is not available in this build. */
export function PlaceholderScreen({ route }: { route: { name: string } }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.text}>{route.name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#141C1D' },
  text: { color: '#FFFFFF', opacity: 0.5 },
});
