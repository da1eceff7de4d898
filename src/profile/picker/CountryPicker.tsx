/*
 * Lets a person choose a country and shows its dialling code beside the name. The selection is
 * held as a region code, and the row, label and dialling code are looked up from it while
 * rendering. On iOS a press opens an action sheet; elsewhere a searchable drop-down is drawn by an
 * inner component that keeps its own open state and query. Both forms end in the same choose step,
 * which stores the region and then tells the parent.
 */
import { useMemo, useState } from 'react';
import { ActionSheetIOS, Pressable, StyleSheet, Text, View } from 'react-native';
import DropDownPicker, { type ItemType } from 'react-native-dropdown-picker';

import { IS_IOS, Theme } from '../../ui';
import { findDiallingCode, searchCountries, type LabelledDiallingCode } from '../dialling/countryList';
import type { Translate } from '../profileTypes';
import { CountryRow } from './CountryRow';

/**
 * The callback receives the position within options, so the cancel entry counts.
 */
export type ShowActionSheet = (
  options: { options: string[]; cancelButtonIndex: number },
  onChoice: (index: number) => void,
) => void;

export type CountryPickerProps = {
  /** Every row, labelled and sorted once for the run. */
  countries: readonly LabelledDiallingCode[];
  /** The region selected at first; a code without a row selects nothing. */
  defaultCountry: string;
  /** Told of each choice: the row's dialling code, then its region code. */
  onChange: (diallingCode: string, countryCode: string) => void;
  t: Translate;
  /** The action-sheet form of iOS; the drop-down list everywhere else. */
  ios?: boolean;
  /**
   * Replaceable so that the iOS form can be driven without the native sheet.
   */
  showActionSheet?: ShowActionSheet;
};

const systemActionSheet: ShowActionSheet = (options, onChoice) =>
  ActionSheetIOS.showActionSheetWithOptions(options, onChoice);

export function CountryPicker({
  countries,
  defaultCountry,
  onChange,
  t,
  ios = IS_IOS,
  showActionSheet = systemActionSheet,
}: CountryPickerProps) {
  // Taken from the default once; later changes of the device country do not move it.
  const [selected, setSelected] = useState<string | null>(
    () => findDiallingCode(defaultCountry, countries)?.code ?? null,
  );
  // Looked up again on each render, so the name and the dialling code shown come from the same
  // row.
  const selectedRow = findDiallingCode(selected, countries);

  const choose = (row: LabelledDiallingCode | undefined) => {
    // A code or index without a row is ignored, leaving both the selection and the parent
    // untouched.
    if (!row) return;
    setSelected(row.code);
    // The region goes along with the dialling code because the code alone is ambiguous: +1 belongs
    // to the United States and to others.
    onChange(row.DC, row.code);
  };

  return (
    <View style={styles.box}>
      <View style={styles.codeCell}>
        <Text style={styles.code} testID="dialling-code">
          {selectedRow?.DC ?? ''}
        </Text>
      </View>
      <View style={styles.listCell}>
        {ios ? (
          <Pressable
            accessibilityRole="button"
            style={styles.iosButton}
            onPress={() =>
              showActionSheet(
                {
                  options: [t('generic.cancel'), ...countries.map((row) => row.label)],
                  cancelButtonIndex: 0,
                },
                (index) => {
                  // Option 0 is cancel, so option 1 is countries[0]. Keep this offset in step with
                  // the options array above.
                  if (index > 0) choose(countries[index - 1]);
                },
              )
            }
          >
            <Text style={styles.iosLabel} numberOfLines={1}>
              {selectedRow?.label ?? t('generic.pickACountry')}
            </Text>
          </Pressable>
        ) : (
          <CountryDropDown
            countries={countries}
            selected={selected}
            setSelected={setSelected}
            onChoose={(code) => choose(findDiallingCode(code, countries))}
            t={t}
          />
        )}
      </View>
    </View>
  );
}

// The dark theme draws every row 40 high; knowing it lets the list open at the selection in its first
// frame, instead of scrolling there with an animation that a tap can interrupt on the wrong row.
const ROW_HEIGHT = 40;
/**
 * Places row 3 at offset 120, for example. Both figures depend on the fixed height, so a row
 * styled to another height would make the list open at the wrong place.
 */
const getItemLayout = (_rows: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

type CountryDropDownProps = {
  countries: readonly LabelledDiallingCode[];
  selected: string | null;
  /**
   * Takes an updater function, the form in which the drop-down hands over its new value.
   */
  setSelected: (update: (current: string | null) => string | null) => void;
  /**
   * Called with the region code of a row the person picked; this path, not setSelected, leads to
   * the parent's onChange.
   */
  onChoose: (code: string) => void;
  t: Translate;
};

/**
 * The drop-down form. The selection belongs to the parent component, while whether the list is
 * open and what is searched for stay here.
 */
function CountryDropDown({ countries, selected, setSelected, onChoose, t }: CountryDropDownProps) {
  const [open, setOpen] = useState(false);
  const selectedLabel = findDiallingCode(selected, countries)?.label;
  // Kept here because the library's own search is turned off and searchCountries does the
  // matching. It is emptied on close, so the next opening starts from the full list.
  const [query, setQuery] = useState('');
  // The region code serves as the value because it tells rows apart where a dialling code may be
  // shared. The memo avoids searching again on renders that change neither the list nor the query.
  const items = useMemo<ItemType<string>[]>(
    () => searchCountries(countries, query).map((row) => ({ label: row.label, value: row.code })),
    [countries, query],
  );
  // A position in the filtered items, not in countries. It is -1 when nothing is selected or when
  // the search hides the selected row.
  const selectedIndex = items.findIndex((item) => item.value === selected);
  const listName = t('generic.pickACountry');
  // Both -1 and 0 leave the initial index undefined, so the list starts at its top. Row 120 would
  // start at offset 4800. The memo keeps the same props object until the position or the list name
  // changes.
  const listProps = useMemo(
    () => ({
      getItemLayout,
      initialScrollIndex: selectedIndex > 0 ? selectedIndex : undefined,
      role: 'radiogroup' as const,
      'aria-label': listName,
    }),
    [selectedIndex, listName],
  );
  // Taken from the full list, so the name read out for the button stays complete while a search
  // hides the selected row.
  const header = findDiallingCode(selected, countries);

  return (
    <DropDownPicker<string>
      open={open}
      setOpen={setOpen}
      value={selected}
      setValue={setSelected}
      items={items}
      onSelectItem={(item) => {
        // The library declares the value as optional, so the check narrows it to a string. The
        // choose step then stores the same code that setValue stores and, beyond that, informs the
        // parent.
        if (typeof item.value === 'string') onChoose(item.value);
      }}
      // While a search hides the selected row, the header keeps showing its name.
      placeholder={selectedLabel ?? t('generic.pickACountry')}
      placeholderStyle={selectedLabel ? styles.dropDownText : styles.placeholder}
      searchable
      disableLocalSearch
      onChangeSearchText={setQuery}
      onClose={() => setQuery('')}
      searchPlaceholder={t('generic.search')}
      translation={{ NOTHING_TO_SHOW: '—' }}
      listMode="FLATLIST"
      flatListProps={listProps}
      renderListItem={(row) => (
        <CountryRow {...row} diallingCode={findDiallingCode(row.value, countries)?.DC ?? ''} />
      )}
      props={{
        accessibilityRole: 'button',
        'aria-label': header ? `${listName}: ${header.label}, ${header.DC}` : listName,
        'aria-expanded': open,
      }}
      dropDownDirection="BOTTOM"
      maxHeight={320}
      theme="DARK"
      style={styles.dropDown}
      dropDownContainerStyle={styles.dropDownList}
      textStyle={styles.dropDownText}
      labelProps={{ numberOfLines: 1 }}
      searchContainerStyle={styles.search}
      searchTextInputStyle={styles.searchInput}
      searchPlaceholderTextColor="#787A7B"
      testID="country-picker"
    />
  );
}

/**
 * The zIndex on the box lifts the picker above siblings with a lower one, which the opened list
 * can extend across.
 */
const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    width: '100%',
    alignItems: 'center',
    backgroundColor: '#0D1213',
    borderRadius: 9,
    minHeight: 50,
    zIndex: 10,
  },
  codeCell: { minWidth: 64, paddingHorizontal: 12, justifyContent: 'center' },
  code: { color: Theme.primaryText, fontSize: 16 },
  listCell: { flex: 1 },
  iosButton: { height: 50, justifyContent: 'center', paddingHorizontal: 12 },
  iosLabel: { color: Theme.primaryText, fontSize: 15 },
  dropDown: { backgroundColor: '#0D1213', borderWidth: 0, minHeight: 50 },
  dropDownList: { backgroundColor: '#0D1213', borderWidth: 0 },
  dropDownText: { color: Theme.primaryText, fontSize: 15 },
  placeholder: { color: '#787A7B', fontSize: 15 },
  search: { borderBottomColor: '#2A3435' },
  searchInput: { color: Theme.primaryText, borderColor: '#2A3435' },
});
