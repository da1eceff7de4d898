import { LinearGradient } from 'expo-linear-gradient';
import type { LucideIcon } from 'lucide-react-native';
import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

export type TicketStatusBannerProps = {
  icon: LucideIcon;
  /**
   * A node and not just a string, as is the description: the pending transfer passes a fragment
   * with a bold address in it.
   */
  title: ReactNode;
  description: ReactNode;
  /**
   * Exactly two colours, to match the two `locations` below: the second is reached at 60% of the
   * way and held to the end.
   */
  gradient: readonly [string, string];
  testID?: string;
};

/** A coloured panel over the picture area that says why the card shows no normal ticket. */
export function TicketStatusBanner({ icon: Icon, title, description, gradient, testID }: TicketStatusBannerProps) {
  return (
    <LinearGradient
      colors={gradient}
      locations={[0, 0.6]}
      style={styles.banner}
      testID={testID}
      accessible
      // One group read as a whole; not a landmark, which several cards on a page would repeat.
      role="group"
    >
      <Icon color="white" size={34} strokeWidth={1} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.description}>{description}</Text>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  banner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: 'white', fontWeight: 'bold', fontSize: 18, textAlign: 'center', marginTop: 12 },
  description: { color: 'rgba(255,255,255,0.8)', fontSize: 14, textAlign: 'center', marginTop: 8 },
});
