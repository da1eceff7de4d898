import Check from 'lucide-react-native/icons/check';
import ChevronDown from 'lucide-react-native/icons/chevron-down';
import ChevronUp from 'lucide-react-native/icons/chevron-up';
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { Theme } from '../Theme';

export type DropDownItem = { value: string; label: string; /** What a screen reader calls the row; the label if absent. */ name?: string };

export type DropDownSearch = { placeholder: string; onChange: (query: string) => void };

export type DropDownListProps = {
  items: readonly DropDownItem[];
  selected: string | null;
  onChoose: (value: string) => void;
  /** The closed list's text: the chosen row's label, or a placeholder when `placeholder` is set. */
  label: string;
  placeholder?: boolean;
  /** The radio group's name, and the button's when `buttonName` is absent. */
  listName: string;
  buttonName?: string;
  /** A search field above the rows; the owner filters `items`, and the query is cleared on close. */
  search?: DropDownSearch;
  maxHeight?: number;
  testID?: string;
};

// Placeholders stay above 4.5:1 on the list's background.
const PLACEHOLDER = '#8E9091';

// Every row is drawn this high, so the list can open at the chosen row in its first frame instead of scrolling
// there with an animation that a tap could interrupt on the wrong row.
export const ROW_HEIGHT = 40;
const getItemLayout = (_rows: unknown, index: number) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index });

/** A dark drop-down list that opens below its button, over what follows (the layout does not move): one radio
 * group of rows, one of them chosen. */
export function DropDownList({
  items,
  selected,
  onChoose,
  label,
  placeholder = false,
  listName,
  buttonName,
  search,
  maxHeight = 320,
  testID,
}: DropDownListProps) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const close = () => {
    setOpen(false);
    if (search && query !== '') {
      setQuery('');
      search.onChange('');
    }
  };
  const selectedIndex = items.findIndex((item) => item.value === selected);
  const Chevron = open ? ChevronUp : ChevronDown;
  return (
    <View style={styles.anchor}>
      <Pressable
        accessibilityRole="button"
        aria-label={buttonName ?? listName}
        aria-expanded={open}
        onPress={() => (open ? close() : setOpen(true))}
        style={styles.button}
        testID={testID}
      >
        <Text numberOfLines={1} style={[styles.text, styles.buttonText, placeholder && styles.placeholder]}>
          {label}
        </Text>
        <Chevron color={Theme.primaryText} size={20} aria-hidden />
      </Pressable>
      {open ? (
        <View style={[styles.list, { maxHeight }]}>
          {search ? (
            <TextInput
              value={query}
              onChangeText={(text) => {
                setQuery(text);
                search.onChange(text);
              }}
              placeholder={search.placeholder}
              placeholderTextColor={PLACEHOLDER}
              autoCorrect={false}
              autoCapitalize="none"
              style={styles.search}
            />
          ) : null}
          <FlatList
            data={items}
            keyExtractor={(item) => item.value}
            getItemLayout={getItemLayout}
            initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
            keyboardShouldPersistTaps="handled"
            role="radiogroup"
            aria-label={listName}
            ListEmptyComponent={<Text style={[styles.text, styles.empty]}>—</Text>}
            renderItem={({ item }) => (
              <DropDownRow
                item={item}
                chosen={item.value === selected}
                onPress={() => {
                  close();
                  onChoose(item.value);
                }}
              />
            )}
          />
        </View>
      ) : null}
    </View>
  );
}

function DropDownRow({ item, chosen, onPress }: { item: DropDownItem; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable role="radio" aria-checked={chosen} aria-label={item.name ?? item.label} onPress={onPress} style={styles.row}>
      <Text numberOfLines={1} style={[styles.text, styles.rowText]}>
        {item.label}
      </Text>
      {chosen ? <Check color={Theme.primaryText} size={18} aria-hidden /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    backgroundColor: '#0D1213',
    borderRadius: 9,
  },
  buttonText: { flex: 1 },
  text: { color: Theme.primaryText, fontSize: 15 },
  placeholder: { color: PLACEHOLDER },
  anchor: { zIndex: 20 },
  list: {
    position: 'absolute',
    top: '100%',
    left: 0,
    right: 0,
    zIndex: 20,
    elevation: 8,
    backgroundColor: '#0D1213',
    borderRadius: 9,
    overflow: 'hidden',
  },
  search: {
    color: Theme.primaryText,
    fontSize: 15,
    height: 44,
    marginHorizontal: 8,
    marginVertical: 6,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderColor: '#2A3435',
    borderRadius: 6,
  },
  row: { height: ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  rowText: { flex: 1 },
  empty: { padding: 12 },
});
