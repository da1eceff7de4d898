/*
 * Exercises the country picker in both its forms, the searchable drop-down and the iOS action
 * sheet, against the full English country list. The tests check what is selected, what is reported
 * to the caller and what a screen reader hears. The list is built once and shared, so expected
 * rows and their order are taken from the same array the picker receives.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { buildTestI18n } from '../../testing/testI18n';
import { buildCountryList } from '../dialling/countryList';
import { CountryPicker, type ShowActionSheet } from './CountryPicker';

/**
 * Shared by all tests; the picker takes the list as readonly, so no test disturbs the next.
 */
const i18n = buildTestI18n('en-US');
const countries = buildCountryList(i18n.t);

// jest runs as iOS; the drop-down list is what Android and the web show.
function setUp(
  defaultCountry: string,
  extra: { ios?: boolean; showActionSheet?: ShowActionSheet } = { ios: false },
) {
  const onChange = jest.fn();
  const view = render(
    <CountryPicker
      countries={countries}
      defaultCountry={defaultCountry}
      onChange={onChange}
      t={i18n.t}
      {...extra}
    />,
  );
  return { onChange, view };
}

/**
 * A function and not a constant, so that each call reads the element as currently rendered.
 */
const diallingCode = () => screen.getByTestId('dialling-code');
// The list opens a moment after the press.
const openList = () => act(async () => fireEvent.press(screen.getByTestId('country-picker')));
const search = (text: string) => fireEvent.changeText(screen.getByPlaceholderText('Search'), text);

describe('CountryPicker', () => {
  it('selects the default country without reporting it', () => {
    const { onChange } = setUp('AR');
    expect(diallingCode()).toHaveTextContent('+54');
    expect(screen.getByText('Argentina')).toBeTruthy();
    // Only a choice calls `onChange`. The owner already knows the default it passed in and must
    // not wait to be told of it.
    expect(onChange).not.toHaveBeenCalled();
  });

  it('opens the list already at the selected row, with no scrolling animation to interrupt', async () => {
    setUp('UY');
    await openList();
    // The starting index is a prop with no visible trace, so the list is found by its component
    // type.
    const list = screen.UNSAFE_getByType(FlatList);
    const index = countries.findIndex((row) => row.code === 'UY');
    // Makes sure the row is far down; otherwise a list that simply opened at the top might pass.
    expect(index).toBeGreaterThan(100);
    expect(list.props.initialScrollIndex).toBe(index);
  });

  it('reads each row as a radio button named by country and dialling code, the chosen one checked', async () => {
    const { onChange } = setUp('AR');
    // The closed button names its purpose first, then the selected country and dialling code.
    expect(screen.getByRole('button', { name: 'Select a country: Argentina, +54', expanded: false })).toBeTruthy();
    await openList();
    expect(screen.getByRole('radio', { name: 'Argentina, +54' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Armenia, +374' })).not.toBeChecked();
    search('angu');
    await fireEvent.press(screen.getByRole('radio', { name: 'Anguilla, +1264' }));
    expect(onChange).toHaveBeenCalledWith('+1264', 'AI');
    // Argentina is found again below without another search, so the "angu" filter must not outlast
    // the choice.
    await openList();
    expect(screen.getByRole('radio', { name: 'Anguilla, +1264' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Argentina, +54' })).not.toBeChecked();
    await act(async () => screen.unmount());
  });

  // No row has the code "41", so the selection stays null: the code cell is empty and the prompt
  // takes the place of a name.
  it('selects nothing for a default country without a row', () => {
    setUp('41');
    expect(diallingCode()).toHaveTextContent('');
    expect(screen.getByText('Select a country')).toBeTruthy();
  });

  // The queries cover a partial name in lower case, a dialling code, and "cote d" typed without
  // the accent of "Côte".
  it.each([
    ['united st', 'United States', '+1', 'US'],
    ['angu', 'Anguilla', '+1264', 'AI'],
    ['+1264', 'Anguilla', '+1264', 'AI'],
    ['cote d', 'Côte d’Ivoire', '+225', 'CI'],
  ])('searching %p and choosing %s reports %s and %s', async (query, label, dc, code) => {
    const { onChange } = setUp('AR');
    await openList();
    search(query);
    // The header keeps the selected name while the search hides its row.
    expect(screen.getByTestId('country-picker')).toHaveTextContent('Argentina');
    // `getByText` fails on more than one match, so the label must appear only in the result row at
    // this point.
    fireEvent.press(screen.getByText(label));
    expect(onChange).toHaveBeenCalledWith(dc, code);
    expect(diallingCode()).toHaveTextContent(dc);
    expect(screen.getByText(label)).toBeTruthy();
  });

  it('lists the matching rows in the sorted order and offers no region without a row', async () => {
    setUp('AR');
    await openList();
    search('island');
    // The pattern is case-sensitive and matches names, while the picker's search was typed in
    // lower case.
    const shown = screen.getAllByText(/Island/).map((node) => node.props.children);
    const expected = countries.filter((row) => row.label.includes('Island')).map((row) => row.label);
    expect(shown.length).toBeGreaterThan(3);
    // The list may have rendered only its first rows, so the expected names are cut to the same
    // length; the check above keeps this from passing on a nearly empty list.
    expect(shown).toEqual(expected.slice(0, shown.length));
    // "Å" comes after "Z" in plain character order, which puts this name last.
    expect(expected[expected.length - 1]).toBe('Åland Islands');
    search('united nations');
    expect(screen.queryByText('United Nations')).toBeNull();
    // The list renders its rows in batches on a timer; closing it here stops that before the next test.
    await act(async () => screen.unmount());
  });

  it('keeps its selection when the default country changes later', () => {
    const { view } = setUp('AR');
    // Rerendering keeps the same picker instance, so its state survives; a fresh mount would
    // select Uruguay.
    view.rerender(
      <CountryPicker countries={countries} defaultCountry="UY" onChange={jest.fn()} t={i18n.t} ios={false} />,
    );
    expect(diallingCode()).toHaveTextContent('+54');
  });

  describe('on iOS', () => {
    it('opens a sheet with cancel and every label, and reports the row behind the chosen option', () => {
      const sheets: { options: string[]; cancelButtonIndex: number }[] = [];
      // Keeps the picker's callback so that the test can answer the sheet later, and more than
      // once.
      let answer: (index: number) => void = () => undefined;
      const { onChange } = setUp('41', {
        ios: true,
        showActionSheet: (options, onChoice) => {
          sheets.push(options);
          answer = onChoice;
        },
      });
      fireEvent.press(screen.getByRole('button', { name: 'Select a country' }));
      expect(sheets[0].cancelButtonIndex).toBe(0);
      expect(sheets[0].options).toEqual(['Cancel', ...countries.map((row) => row.label)]);

      // Index 0 is Cancel and must report nothing.
      act(() => answer(0));
      expect(onChange).not.toHaveBeenCalled();

      // The index counts Cancel, so it is one higher than the row's place in `countries`; a
      // missing shift would report the neighbouring country.
      act(() => answer(sheets[0].options.indexOf('Anguilla')));
      expect(onChange).toHaveBeenCalledWith('+1264', 'AI');
      expect(screen.getByRole('button', { name: 'Anguilla' })).toBeTruthy();
      expect(diallingCode()).toHaveTextContent('+1264');
    });
  });
});
