// The map tab's header search as a browser draws it: a named opener that turns
// into the field, every edit handed on, and Cancel emptying the search and closing it.
import { fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '@/test/render';

import { MapHeaderSearch } from './MapHeaderSearch';

/**
 * The returned array is the one the callback pushes into, so a test can read later edits from it
 * without rendering again.
 */
function renderSearch() {
  const edits: string[] = [];
  renderWithProviders(<MapHeaderSearch onChangeText={(text) => edits.push(text)} />);
  return edits;
}

it('opens the field from its named opener and hands on every edit', () => {
  const edits = renderSearch();
  expect(screen.queryByPlaceholderText('Search events...')).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Search events' }));
  const field = screen.getByPlaceholderText('Search events...');
  expect(field.props.accessibilityLabel).toBe('Search events');
  fireEvent.changeText(field, 'Za');
  fireEvent.changeText(field, 'Zamalek');

  expect(edits).toEqual(['Za', 'Zamalek']);
  // The open field carries the same accessible name as the opener, so the button role is what
  // tells them apart here.
  expect(screen.queryByRole('button', { name: 'Search events' })).toBeNull();
});

it('empties the search and closes the field on Cancel, and opens empty again', () => {
  const edits = renderSearch();
  fireEvent.press(screen.getByRole('button', { name: 'Search events' }));
  fireEvent.changeText(screen.getByPlaceholderText('Search events...'), 'Nile');

  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));

  // Cancel reports an empty string like any other edit, which tells the listener to drop the
  // "Nile" it got before.
  expect(edits).toEqual(['Nile', '']);
  expect(screen.queryByPlaceholderText('Search events...')).toBeNull();
  // The component stays mounted while its field is gone, so its text state survives closing;
  // without the reset on Cancel, "Nile" would come back here.
  fireEvent.press(screen.getByRole('button', { name: 'Search events' }));
  expect(screen.getByPlaceholderText('Search events...').props.value).toBe('');
});
