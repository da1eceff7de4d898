/*
 * Lets a person pick a country and reports its dialling code and region code. The selection is
 * held as a region code, and the row shown is looked up from the list on each render. iOS opens an
 * action sheet and other platforms a searchable drop-down, but both end in the same step, which
 * stores the choice and tells the owner. The default country is selected without a report.
 */
import { useMemo, useState } from 'react';
import { ActionSheetIOS, Pressable, StyleSheet, Text, View } from 'react-native';

import { IS_IOS, Theme } from '../../ui';
import { DropDownList, type DropDownItem } from '../../ui/dropDown/DropDownList';
import { findDiallingCode, searchCountries, type LabelledDiallingCode } from '../dialling/countryList';
import type { Translate } from '../profileTypes';

/**
 * `onChoice` receives an index into `options`, and that may be the cancel entry, so the receiver
 * has to tell the two apart.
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
   * Can be replaced so that a sheet is answered without the native one.
   */
  showActionSheet?: ShowActionSheet;
};

/**
 * Wrapped so that the method is looked up on `ActionSheetIOS` at each press; a reference taken at
 * load would miss a later replacement, such as a test's spy.
 */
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
  // Derived from the code and not stored beside it, so the label and the dialling code come from
  // the same row.
  const selectedRow = findDiallingCode(selected, countries);

  // Both forms end here. Choosing the row that is already selected is still reported.
  const choose = (row: LabelledDiallingCode | undefined) => {
    // A code or index without a row changes nothing and reports nothing.
    if (!row) return;
    setSelected(row.code);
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
                  // Cancel sits at 0 and shifts the rows by one: option 1 is `countries[0]`. The
                  // labels and this lookup must use the same array in the same order.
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
            onChoose={(code) => choose(findDiallingCode(code, countries))}
            t={t}
          />
        )}
      </View>
    </View>
  );
}

type CountryDropDownProps = {
  countries: readonly LabelledDiallingCode[];
  selected: string | null;
  /**
   * Passes the region code only; the picker finds the row in the full list, so the lookup does not
   * depend on the current search.
   */
  onChoose: (code: string) => void;
  t: Translate;
};

/**
 * A component of its own, so the search text and the filtered items exist only where the drop-down
 * is shown.
 */
function CountryDropDown({ countries, selected, onChoose, t }: CountryDropDownProps) {
  const [query, setQuery] = useState('');
  // Filters again only when the list or the query changes. The region code identifies an item, and
  // `name` joins label and code, as in "Anguilla, +1264".
  const items = useMemo<DropDownItem[]>(
    () =>
      searchCountries(countries, query).map((row) => ({ value: row.code, label: row.label, name: `${row.label}, ${row.DC}` })),
    [countries, query],
  );
  const listName = t('generic.pickACountry');
  // While a search hides the selected row, the button keeps showing its name.
  const header = findDiallingCode(selected, countries);
  // With Argentina selected, the button is named "Select a country: Argentina, +54" in English.
  // With nothing selected, the prompt alone serves as label and name, and is marked as a
  // placeholder.
  return (
    <DropDownList
      items={items}
      selected={selected}
      onChoose={onChoose}
      label={header?.label ?? listName}
      placeholder={!header}
      listName={listName}
      buttonName={header ? `${listName}: ${header.label}, ${header.DC}` : listName}
      search={{ placeholder: t('generic.search'), onChange: setQuery }}
      testID="country-picker"
    />
  );
}

/**
 * The code cell has a minimum width, so it keeps its place while no code is selected; the list
 * cell takes the rest of the row.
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
});
