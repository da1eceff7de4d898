/*
 * Draws the bar that switches between upcoming and past entries. It holds no state: the parent
 * passes the selected tab and gets the pressed one back through onSelect. The past tab can be left
 * out, and the active tab is marked both by style and for screen readers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

export type HomeTab = 'upcoming' | 'past';

type Props = {
  selected: HomeTab;
  showPast: boolean;
  labels: Record<HomeTab, string>;
  onSelect: (tab: HomeTab) => void;
};

export function HomeTabBar({ selected, showPast, labels, onSelect }: Props) {
  // The order here is the order on screen. Each tab is half the bar wide, so a lone upcoming tab
  // leaves the other half empty.
  const tabs: HomeTab[] = showPast ? ['upcoming', 'past'] : ['upcoming'];
  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabs.map((tab) => {
        // Pressing the active tab still calls onSelect with the same value, so the handler must
        // accept a repeat.
        const active = tab === selected;
        return (
          <Pressable
            key={tab}
            onPress={() => onSelect(tab)}
            style={[styles.tab, active && styles.activeTab]}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            testID={`tab-${tab}`}
          >
            <Text style={active ? styles.activeText : styles.text}>{labels[tab]}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The tab's radius of 18 is half its height of 36, which gives it fully round ends; the bar's 22
 * adds the padding of 4.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 4,
    borderRadius: 22,
    backgroundColor: '#1A2223',
  },
  tab: { width: '50%', height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  activeTab: { backgroundColor: '#FFFFFF' },
  text: { color: '#ffffff50' },
  activeText: { color: '#000000', fontWeight: 'bold' },
});
