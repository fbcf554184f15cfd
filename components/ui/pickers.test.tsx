/*
 * Tests the country and city pickers on a rendered screen, and the name lists and text search
 * beneath them as plain function calls. A rendered test mostly opens the sheet by pressing the
 * field, types a search, then picks a row or closes, and checks the sheet, the haptics and what
 * the caller was told. Small `Form` components hold the value where a choice must come back as a
 * property; a bare mock stands in where only the report matters. Haptic expectations list every
 * tick since the start of the test.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { Ionicons } from '@/components/icons';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { CITIES_BY_COUNTRY } from './cities';
import { CityPicker, citiesFor } from './CityPicker';
import { COUNTRIES } from './countries';
import { CountryPicker } from './CountryPicker';
import { filterByText } from './PickerSheet';

const haptics = installHapticsFake();

/**
 * Expects exactly one Modal in the tree, open or closed: the lookup throws on none or several, so
 * the sheet has to stay mounted with `visible` false.
 */
const sheetOpen = () => screen.UNSAFE_getByType(Modal).props.visible as boolean;
/**
 * Rows are told from the other buttons by having a selected state at all, true or false. The first
 * non-empty text inside a row is taken as its name, so a row must draw its name first.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .filter((button) => button.props.accessibilityState?.selected !== undefined)
    .map((row) => within(row).getAllByText(/.+/)[0].props.children as string);
/**
 * Gives an empty list when no row is marked, so tests can assert that nothing is selected.
 */
const selectedRows = () => screen.queryAllByRole('button', { selected: true });

describe('country list', () => {
  it('holds 193 names in alphabetical order, without duplicates, including the city-list keys', () => {
    expect(COUNTRIES).toHaveLength(193);
    expect(new Set(COUNTRIES).size).toBe(193);
    // Sorts a copy, since `sort` works in place and would otherwise reorder the shared list and
    // compare it with itself.
    expect([...COUNTRIES].sort((a, b) => a.localeCompare(b, 'en'))).toEqual(COUNTRIES);
    // These names must match the city-list keys letter for letter, or choosing the country would
    // give the city picker no list.
    for (const key of ['United States', 'United Kingdom', 'France', 'Egypt', 'Saudi Arabia', 'United Arab Emirates', 'Morocco']) {
      expect(COUNTRIES).toContain(key);
    }
    // The short names are keys of the city lists only; the country list offers the long forms.
    expect(COUNTRIES).not.toContain('USA');
    expect(COUNTRIES).not.toContain('UAE');
  });

  // The search matches anywhere in a name and ignores case, so "land" finds both "Finland" and
  // "Marshall Islands". A blank counts as part of the search: "france " matches nothing.
  it.each([
    ['land', ['Finland', 'Iceland', 'Ireland', 'Marshall Islands', 'Netherlands', 'New Zealand', 'Poland', 'Solomon Islands', 'Switzerland', 'Thailand']],
    ['LAND', ['Finland', 'Iceland', 'Ireland', 'Marshall Islands', 'Netherlands', 'New Zealand', 'Poland', 'Solomon Islands', 'Switzerland', 'Thailand']],
    ['guinea', ['Equatorial Guinea', 'Guinea', 'Guinea-Bissau', 'Papua New Guinea']],
    ['congo', ['Congo']],
    ['france ', []],
  ])('search %p lists %p', (search, names) => {
    expect(filterByText(COUNTRIES, search)).toEqual(names);
  });
});

describe('CountryPicker', () => {
  // Feeds the chosen country back as `value`, as a real form would, so that the field and the
  // marked row can be checked after a choice.
  function Form({ initial = '' }: { initial?: string }) {
    const [country, setCountry] = useState(initial);
    return <CountryPicker value={country} onChange={setCountry} />;
  }

  it('opens with a tick, searches, and picks a country', () => {
    renderWithProviders(<Form />);
    expect(screen.getByText('Select country')).toBeTruthy();
    // The field is a button whose accessible name contains the text it shows, hence the pattern
    // instead of an exact name.
    fireEvent.press(screen.getByRole('button', { name: /Select country/ }));
    expect(haptics.calls).toEqual(['selection']);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByText('Select Country')).toBeTruthy();
    expect(screen.getByPlaceholderText('Search countries...').props.autoFocus).toBe(true);

    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'guinea');
    expect(rowNames()).toEqual(['Equatorial Guinea', 'Guinea', 'Guinea-Bissau', 'Papua New Guinea']);
    fireEvent.press(screen.getByText('Guinea-Bissau'));
    // One tick came from opening the sheet and one from picking the row.
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(sheetOpen()).toBe(false);
    expect(screen.getByText('Guinea-Bissau')).toBeTruthy();

    // Opening again must start with an empty search and the list from its top, not with the
    // "guinea" typed before.
    fireEvent.press(screen.getByRole('button', { name: /Guinea-Bissau/ }));
    expect(screen.getByPlaceholderText('Search countries...').props.value).toBe('');
    expect(rowNames().slice(0, 3)).toEqual(['Afghanistan', 'Albania', 'Algeria']);
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'guinea');
    // Four names contain "guinea", but only the one equal to the value is marked; "Guinea" itself
    // is not.
    expect(selectedRows()).toHaveLength(1);
    expect(within(selectedRows()[0]).getByText('Guinea-Bissau')).toBeTruthy();
  });

  it('shows "No countries found" for a search with a trailing blank', () => {
    renderWithProviders(<Form />);
    fireEvent.press(screen.getByRole('button', { name: /Select country/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'france ');
    expect(screen.getByText('No countries found')).toBeTruthy();
    expect(rowNames()).toEqual([]);
  });

  // Marking a row compares the value exactly, while the search ignores case: "germ" finds
  // "Germany", yet the value "germany" does not mark it.
  it('shows a value in another case but marks no row', () => {
    renderWithProviders(<Form initial="germany" />);
    expect(screen.getByText('germany')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /germany/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'germ');
    expect(rowNames()).toEqual(['Germany']);
    expect(selectedRows()).toHaveLength(0);
  });

  // The disabled press must stop before the haptic as well as before the sheet.
  it('never opens while disabled and gives no tick', () => {
    renderWithProviders(<CountryPicker value="" onChange={jest.fn()} disabled placeholder="Select your country" />);
    fireEvent.press(screen.getByRole('button', { name: /Select your country/ }));
    expect(sheetOpen()).toBe(false);
    expect(haptics.calls).toEqual([]);
  });

  // Three ways out of the sheet share one contract: `onChange` is not called and the next opening
  // has an empty search.
  it.each(['close button', 'backdrop', 'back action'])('closes by the %s without a change, clearing the search', (how) => {
    const onChange = jest.fn();
    renderWithProviders(<CountryPicker value="Spain" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: /Spain/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'nor');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByPlaceholderText('Search countries...').props.value).toBe('');
    // Types the search again after clearing it, so that the closing itself has something to clear.
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'nor');
    if (how === 'close button') fireEvent.press(screen.getAllByRole('button', { name: 'Close' })[0]);
    if (how === 'backdrop') fireEvent.press(screen.getByTestId('picker-backdrop'));
    // Fires the Modal's `onRequestClose`, the handler that Android's back button calls.
    if (how === 'back action') fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(sheetOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: /Spain/ }));
    expect(screen.getByPlaceholderText('Search countries...').props.value).toBe('');
  });

  // Callers cannot take a call of `onChange` to mean that the value differs from the one they
  // hold.
  it('reports a choice of the current value too', () => {
    const onChange = jest.fn();
    renderWithProviders(<CountryPicker value="Kenya" onChange={onChange} />);
    fireEvent.press(screen.getByRole('button', { name: /Kenya/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search countries...'), 'keny');
    fireEvent.press(selectedRows()[0]);
    expect(onChange).toHaveBeenCalledWith('Kenya');
  });
});

describe('city lists', () => {
  // The counts pin each list's size, and the set of the same size shows that no city appears
  // twice. "USA" and "UAE" are accepted beside the long names.
  it.each([
    ['United States', 46],
    ['USA', 46],
    ['United Kingdom', 30],
    ['France', 32],
    ['Egypt', 29],
    ['Saudi Arabia', 26],
    ['United Arab Emirates', 16],
    ['UAE', 16],
    ['Morocco', 26],
  ])('%s has %i cities, each once', (country, count) => {
    expect(citiesFor(country)).toHaveLength(count);
    expect(new Set(citiesFor(country)).size).toBe(count);
  });

  it('shares the lists of the short and the long names', () => {
    // Compares contents, so the two names may share one array or hold equal ones.
    expect(citiesFor('USA')).toEqual(citiesFor('United States'));
    expect(citiesFor('UAE')).toEqual(citiesFor('United Arab Emirates'));
    // Seven countries, two of which have a second, short key.
    expect(Object.keys(CITIES_BY_COUNTRY)).toHaveLength(9);
  });

  // A key must match exactly, so another case or a trailing blank finds nothing. "toString" guards
  // against a bare property lookup, which would return the function every plain object inherits
  // instead of a list.
  it.each(['usa', 'Germany', '', null, 'toString', 'France '])('%p has no list', (country) => {
    expect(citiesFor(country)).toEqual([]);
  });

  // Results keep the order of the city list and are not sorted: "San Jose" comes before "San
  // Francisco", and "New York" before "New Orleans".
  it.each([
    ['San', ['San Antonio', 'San Diego', 'San Jose', 'San Francisco']],
    ['SAN', ['San Antonio', 'San Diego', 'San Jose', 'San Francisco']],
    ['new', ['New York', 'New Orleans']],
  ])('search %p in the United States lists %p', (search, cities) => {
    expect(filterByText(citiesFor('United States'), search)).toEqual(cities);
  });

  // A single blank is a real search: it finds the 12 of the 46 names that contain one. Lowercasing
  // turns "É" into "é", so "saint-é" matches, but the accent itself is kept and "saint-e" does
  // not.
  it('does not trim the search or fold accents', () => {
    expect(filterByText(citiesFor('United States'), ' ')).toHaveLength(12);
    expect(filterByText(citiesFor('France'), 'saint-é')).toEqual(['Saint-Étienne']);
    expect(filterByText(citiesFor('France'), 'saint-e')).toEqual([]);
  });
});

describe('CityPicker', () => {
  // Holds the chosen city, so a pick shows in the field and marks its row at the next opening.
  function Form({ country, initial = '' }: { country: string; initial?: string }) {
    const [city, setCity] = useState(initial);
    return <CityPicker value={city} onChange={setCity} country={country} placeholder="Select city" />;
  }

  // Without a list the picker is a plain field. Each edit reports the full text so far, not the
  // added letter, and there is no link to a list.
  it('is a text field for a country without a list, reporting every edit whole', () => {
    const onChange = jest.fn();
    renderWithProviders(<CityPicker value="" onChange={onChange} country="Germany" />);
    const field = screen.getByPlaceholderText('Enter city');
    fireEvent.changeText(field, 'B');
    fireEvent.changeText(field, 'Be');
    fireEvent.changeText(field, 'Ber');
    expect(onChange.mock.calls).toEqual([['B'], ['Be'], ['Ber']]);
    expect(screen.queryByText('Select from list')).toBeNull();
  });

  it('picks from the list with ticks and marks the chosen row', () => {
    renderWithProviders(<Form country="Morocco" />);
    fireEvent.press(screen.getByRole('button', { name: /Select city/ }));
    expect(screen.getByText('Select City')).toBeTruthy();
    fireEvent.changeText(screen.getByPlaceholderText('Search cities...'), 'fes');
    fireEvent.press(screen.getByText('Fes'));
    // The first tick is the opening, the second the pick; searching adds none.
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(sheetOpen()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: /Fes/ }));
    expect(screen.getByPlaceholderText('Search cities...').props.value).toBe('');
    expect(within(selectedRows()[0]).getByText('Fes')).toBeTruthy();
    // The chosen row carries a check icon besides its selected state, so the mark is visible as
    // well as read aloud.
    expect(within(selectedRows()[0]).UNSAFE_getByType(Ionicons).props).toMatchObject({ name: 'checkmark-circle', size: 20 });
  });

  // The second search, "o", is wider than the first, "on". Every row of the first result therefore
  // stays while others, such as "Bordeaux", enter.
  it('draws only the rows that newly enter the result while the user types', () => {
    renderWithProviders(<Form country="France" initial="Lyon" />);
    fireEvent.press(screen.getByRole('button', { name: /Lyon/ }));
    const search = screen.getByPlaceholderText('Search cities...');
    fireEvent.changeText(search, 'on');
    expect(rowNames()).toEqual(['Lyon', 'Montpellier', 'Toulon', 'Dijon', 'Clermont-Ferrand', 'Besançon', 'Monaco']);
    // Keeps the property objects of a marked and an unmarked row. React builds new ones when a row
    // is drawn again, so the same object later means that the row was left alone.
    const lyon = within(selectedRows()[0]).getByText('Lyon').props;
    const monaco = screen.getByText('Monaco').props;
    fireEvent.changeText(search, 'o');
    expect(rowNames()).toContain('Bordeaux');
    // Compared by identity: the rows that stayed were not drawn again.
    expect(within(selectedRows()[0]).getByText('Lyon').props === lyon).toBe(true);
    expect(screen.getByText('Monaco').props === monaco).toBe(true);
  });

  it('shows "No cities found" for a search without result', () => {
    renderWithProviders(<Form country="Egypt" />);
    fireEvent.press(screen.getByRole('button', { name: /Select city/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search cities...'), 'zzz');
    expect(screen.getByText('No cities found')).toBeTruthy();
  });

  // A free-text city is still shown in the field, though no row equals it.
  it('shows a typed value that is not in the list without marking a row', () => {
    renderWithProviders(<Form country="France" initial="Annecy" />);
    expect(screen.getByText('Annecy')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /Annecy/ }));
    expect(selectedRows()).toHaveLength(0);
  });

  // Entering by hand keeps the current value: the field starts with "Paris", not with the "ly"
  // typed as a search, and nothing is reported until the text is edited.
  it('escapes to free text and back to the list', () => {
    const onChange = jest.fn();
    renderWithProviders(<CityPicker value="Paris" onChange={onChange} country="France" />);
    fireEvent.press(screen.getByRole('button', { name: /Paris/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search cities...'), 'ly');
    fireEvent.press(screen.getByRole('button', { name: /Enter manually/ }));
    // The ticks are for opening the sheet and for switching to manual entry.
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(onChange).not.toHaveBeenCalled();
    const field = screen.getByPlaceholderText('Enter city');
    expect(field.props.value).toBe('Paris');
    fireEvent.changeText(field, 'Paris 11e');
    expect(onChange).toHaveBeenCalledWith('Paris 11e');

    fireEvent.press(screen.getByRole('button', { name: /Select from list/ }));
    // Going back to the list opens the sheet at once and adds no third tick. The earlier search
    // "ly" is gone.
    expect(haptics.calls).toHaveLength(2);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByPlaceholderText('Search cities...').props.value).toBe('');
  });

  // Manual entry belongs to the country it was chosen for. Egypt has a list and must show it
  // again; Germany has none, so its text field stays.
  it.each([
    ['Egypt', 'list'],
    ['Germany', 'text'],
  ])('after "Enter manually", a new country %s gives the %s form', (country, form) => {
    const { rerender } = renderWithProviders(<CityPicker value="" onChange={jest.fn()} country="France" />);
    // With no value the list button shows the same "Enter city" as the text field's placeholder,
    // so the two forms are told apart by button role against placeholder.
    fireEvent.press(screen.getByRole('button', { name: /Enter city/ }));
    fireEvent.press(screen.getByRole('button', { name: /Enter manually/ }));
    expect(screen.getByPlaceholderText('Enter city')).toBeTruthy();
    // A rerender keeps the component mounted and its state alive, so the return to the list must
    // come from the change of country.
    rerender(<CityPicker value="" onChange={jest.fn()} country={country} />);
    if (form === 'list') expect(screen.getByRole('button', { name: /Enter city/ })).toBeTruthy();
    else expect(screen.getByPlaceholderText('Enter city')).toBeTruthy();
  });

  // Both forms are checked: the list button must not open, and the text field must not be
  // editable.
  it('is dead while disabled: no sheet, no tick, no editing', () => {
    const { rerender } = renderWithProviders(<CityPicker value="" onChange={jest.fn()} country="France" disabled />);
    fireEvent.press(screen.getByRole('button', { name: /Enter city/ }));
    expect(sheetOpen()).toBe(false);
    expect(haptics.calls).toEqual([]);
    rerender(<CityPicker value="" onChange={jest.fn()} country="Germany" disabled />);
    expect(screen.getByPlaceholderText('Enter city').props.editable).toBe(false);
  });

  it('closes without a change and starts the next opening with an empty search', () => {
    const onChange = jest.fn();
    renderWithProviders(<CityPicker value="Dubai" onChange={onChange} country="UAE" />);
    fireEvent.press(screen.getByRole('button', { name: /Dubai/ }));
    fireEvent.changeText(screen.getByPlaceholderText('Search cities...'), 'abu');
    fireEvent.press(screen.getByTestId('picker-backdrop'));
    expect(onChange).not.toHaveBeenCalled();
    // Only the opening gave a tick; closing by the backdrop gives none.
    expect(haptics.calls).toEqual(['selection']);
    fireEvent.press(screen.getByRole('button', { name: /Dubai/ }));
    // All 16 cities are back, so the search "abu" did not survive the closing.
    expect(rowNames()).toHaveLength(16);
  });
});
