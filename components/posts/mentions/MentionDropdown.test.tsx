// The suggestion list and its rows: nothing without a search or results, the
// spinner row taking the place of any results while a search runs, the first
// five people only, how a row names a person, its dividers and its tap.
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Colors } from '@/constants/Colors';
import type { LightUser } from '@/lib/services/userService';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { MentionDropdown } from './MentionDropdown';

const haptics = installHapticsFake();

/**
 * The number becomes the last digit of the id, so a single digit keeps it at UUID length. The
 * given fields are spread last and therefore replace the defaults, as with an empty full_name for
 * the naming cases.
 */
const runner = (n: number, fields: Partial<LightUser> = {}): LightUser => ({
  id: `00000000-0000-4000-8000-00000000000${n}`,
  username: `runner${n}`,
  full_name: `Runner ${n}`,
  avatar_url: null,
  ...fields,
});
const SEVEN = [1, 2, 3, 4, 5, 6, 7].map((n) => runner(n));

function renderList(props: { results?: LightUser[]; isLoading?: boolean } = {}) {
  const onSelect = jest.fn();
  const view = renderWithProviders(
    <MentionDropdown results={props.results ?? []} isLoading={props.isLoading ?? false} onSelect={onSelect} />,
  );
  return { ...view, onSelect };
}

/**
 * The query returns an empty array instead of throwing when nothing matches, so the spinner case
 * can compare it with [].
 */
const rows = () => screen.queryAllByRole('button');
const spinner = () => screen.queryByLabelText('Searching for people');
const shownNames = () => screen.queryAllByText(/^Runner \d$/).map((element) => element.props.children);

describe('MentionDropdown', () => {
  it('draws nothing without a search and without results', () => {
    renderList();
    // A null tree means that not even an empty card with its border and shadow is left behind.
    expect(screen.toJSON()).toBeNull();
  });

  it.each<[string, LightUser[]]>([
    ['with nothing at hand', []],
    ['even with results of an earlier fragment at hand', SEVEN],
  ])('shows only the spinner row in the accent colour while a search runs, %s', (_case, results) => {
    renderList({ results, isLoading: true });
    expect(spinner()?.props.color).toBe(Colors.primary);
    expect(rows()).toEqual([]);
  });

  it.each<[string, LightUser[], string[]]>([
    ['all of a short list', SEVEN.slice(0, 3), ['Runner 1', 'Runner 2', 'Runner 3']],
    [
      'the first five of a longer one, in the search order',
      [...SEVEN].reverse(),
      ['Runner 7', 'Runner 6', 'Runner 5', 'Runner 4', 'Runner 3'],
    ],
  ])('offers %s', (_case, results, names) => {
    // With seven people in reverse, slicing to five keeps Runner 7 down to Runner 3. A list sorted
    // again by name or id would fail here.
    renderList({ results });
    expect(spinner()).toBeNull();
    expect(shownNames()).toEqual(names);
    expect(rows()).toHaveLength(names.length);
  });

  it('divides the rows by hairlines, with none under the last', () => {
    renderList({ results: SEVEN.slice(0, 3) });
    // A row without a divider may leave the width undefined, which counts as 0. Three people
    // therefore give two hairlines and a zero.
    const dividers = rows().map((row) => StyleSheet.flatten(row.props.style).borderBottomWidth ?? 0);
    expect(dividers).toEqual([StyleSheet.hairlineWidth, StyleSheet.hairlineWidth, 0]);
  });
});

describe('MentionItem', () => {
  it.each<[string, Partial<LightUser>, string, string | null]>([
    ['the full name with the username below', { full_name: 'Ann Lee', username: 'ann_lee' }, 'Ann Lee', '@ann_lee'],
    ['the username without a full name', { full_name: '', username: 'ann_lee' }, 'ann_lee', '@ann_lee'],
    ['the full name alone without a username', { full_name: 'Ann Lee', username: '' }, 'Ann Lee', null],
    ['"User" without either', { full_name: '', username: '' }, 'User', null],
  ])('names a person by %s, the avatar by the same name', (_case, fields, name, username) => {
    renderList({ results: [runner(1, fields)] });
    expect(screen.getByRole('button', { name: username ? `${name}, ${username}` : name })).toBeTruthy();
    expect(screen.getByText(name)).toBeTruthy();
    // An empty username must leave out the whole second text, not draw a lone "@", so the expected
    // list is then empty.
    expect(screen.queryAllByText(/^@/).map((element) => element.props.children)).toEqual(username ? [username] : []);
    expect(screen.getByLabelText(`Avatar for ${name}`)).toBeTruthy();
  });

  it('a tap gives a light impact first, then hands the person over', () => {
    const { onSelect } = renderList({ results: SEVEN.slice(0, 2) });
    // The check runs at the moment the person is handed over. If the impact came after onSelect,
    // the call list would still be empty here.
    onSelect.mockImplementation(() => expect(haptics.calls).toEqual(['impact:light']));

    fireEvent.press(screen.getByText('Runner 2'));
    // One call with one argument: the second row hands over its own whole user object, not an id
    // or an index.
    expect(onSelect.mock.calls).toEqual([[SEVEN[1]]]);
  });
});
