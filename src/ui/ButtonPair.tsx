import { StyleSheet, View } from 'react-native';

import { Button } from './Button';

type Side = { label: string; onPress: () => void; testID: string };

export type ButtonPairProps = { back: Side; forward: Side };

/** Two buttons of equal width: the one that steps back on the left, the one that goes on on the right. */
export function ButtonPair({ back, forward }: ButtonPairProps) {
  return (
    <View style={styles.row}>
      <Button type="secundary" {...back} containerStyle={styles.half} />
      <Button type="primary" {...forward} containerStyle={styles.half} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});
