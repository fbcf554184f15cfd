// The club shout-out sheet: its search against the local backend, with the
// search text owned by the composer as the composer owns it.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend } from '@/test/backend';
import { renderWithProviders } from '@/test/render';

import { ClubShoutoutSheet, useShoutoutSearch, type ShoutoutSearch } from './ClubShoutoutSheet';
import type { LinkedClub } from './linkedEvent';

const backend = setupTestBackend();
const seed = clubFixtures(backend);

// The auth client and the store are module-level objects that outlive the rendered tree, so the
// session is dropped from both.
afterAll(async () => {
  await supabase.auth.signOut({ scope: 'local' });
  useAuthStore.setState({ session: null, user: null, isAuthenticated: false });
});

/** The composer's part: the search text, the search and whether the sheet is open. */
function Composer({ onPick, initialText = '' }: { onPick: (club: LinkedClub) => void; initialText?: string }) {
  const [text, setText] = useState(initialText);
  const [open, setOpen] = useState(true);
  // The search runs here and not inside the sheet, so closing the sheet leaves it mounted.
  const search = useShoutoutSearch(text);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Shoutout a club" onPress={() => setOpen(true)} />
      <ClubShoutoutSheet visible={open} onClose={() => setOpen(false)} searchText={text} onSearchTextChange={setText} onPick={onPick} search={search} />
    </>
  );
}

const field = () => screen.getByLabelText('Search clubs...');
/**
 * Picks out club rows by their accessibility label, which a row builds as title, comma, detail.
 * The Close and Clear search buttons don't end in "members" and stay out. The labels come back in
 * display order, so the tests can check sorting too.
 */
const clubRows = () =>
  screen
    .queryAllByRole('button', { name: /members$/ })
    .map((row) => String(row.props.accessibilityLabel));
/**
 * The title sits inside the sheet's modal, so finding it tells whether the sheet is open.
 */
const sheetShown = () => screen.queryByRole('header', { name: 'MENTION A CLUB' }) !== null;

let harbour: string;

beforeAll(async () => {
  // Two of the four people own a club and the other two are left as runners. With both runners
  // joining the first club, the expected counts are 3 (owner plus two) and 1 (owner alone).
  const [harbourOwner, desertOwner, ...runners] = await seed.people(4);
  [harbour] = await Promise.all([
    seed.club(harbourOwner, { name: 'Harbour Striders', avatar_url: 'https://res.cloudinary.com/demo/image/upload/harbour.png' }),
    seed.club(desertOwner, { name: 'Desert Milers' }),
  ]);
  // Needs the club's id, so it must follow the creation above.
  await seed.memberships(harbour, runners);
  // The viewer joins neither club, which leaves the counts at 3 and 1.
  const viewer = await backend.createUser({ metadata: { full_name: 'Vera Viewer' } });
  await signInToApp(backend, viewer);
});

async function openComposer(initialText?: string): Promise<{ onPick: jest.Mock; queryClient: QueryClient }> {
  const onPick = jest.fn();
  const { queryClient } = renderWithProviders(<Composer onPick={onPick} initialText={initialText} />);
  await idle(queryClient);
  return { onPick, queryClient };
}

async function type(queryClient: QueryClient, text: string) {
  fireEvent.changeText(field(), text);
  await idle(queryClient);
}

describe('the shout-out search', () => {
  // Both texts are shorter than two characters, so the search gets no query. The "z" occurs in
  // neither club name: seeing both clubs shows that it was not used as a filter.
  it.each(['', 'z'])('with the text %p it lists the default listing, most members first, with their counts', async (text) => {
    await openComposer(text);
    expect(clubRows()).toEqual(['Harbour Striders, 3 members', 'Desert Milers, 1 members']);
    expect(screen.queryByText('No clubs found.')).toBeNull();
  });

  it('from two characters it searches, keeps the last results up while the next load, and says when none match', async () => {
    const { queryClient } = await openComposer();

    // Fires the change directly because the `type` helper would wait for the answer and miss the
    // moment in between.
    fireEvent.changeText(field(), 'desert');
    // The previous list stays on screen until the answer arrives.
    expect(clubRows()).toEqual(['Harbour Striders, 3 members', 'Desert Milers, 1 members']);
    await idle(queryClient);
    expect(clubRows()).toEqual(['Desert Milers, 1 members']);

    // Exactly two characters, the shortest text that is sent as a query, and found in neither
    // name.
    await type(queryClient, 'zq');
    expect(clubRows()).toEqual([]);
    expect(screen.getByText('No clubs found.')).toBeTruthy();
  });

  it('a tap links the club, empties the search and closes the sheet', async () => {
    const { onPick, queryClient } = await openComposer();
    await type(queryClient, 'Harbour');
    fireEvent.press(screen.getByRole('button', { name: 'Harbour Striders, 3 members' }));

    // The row's `member_count` must not be passed on; an extra field would fail this comparison.
    expect(onPick).toHaveBeenCalledWith({
      id: harbour,
      name: 'Harbour Striders',
      avatar_url: 'https://res.cloudinary.com/demo/image/upload/harbour.png',
    });
    expect(sheetShown()).toBe(false);
    // The text lives in the composer's state and survives the sheet, so an empty field after
    // reopening proves that the pick reset it.
    fireEvent.press(screen.getByRole('button', { name: 'Shoutout a club' }));
    expect(field().props.value).toBe('');
    await idle(queryClient);
  });

  // The ways to close are functions because the elements they look up exist only once the test has
  // rendered.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['the system back request', () => fireEvent(screen.UNSAFE_getByProps({ visible: true, transparent: true }), 'requestClose')],
  ])('%s closes the sheet and empties the search text', async (_case, close) => {
    const { onPick, queryClient } = await openComposer();
    await type(queryClient, 'Desert');
    close();
    expect(sheetShown()).toBe(false);
    // Closing shares its reset with picking, but must not link a club.
    expect(onPick).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Shoutout a club' }));
    expect(field().props.value).toBe('');
    await idle(queryClient);
    // With the text emptied, the search falls back from "Desert" to the default listing, so both
    // clubs return.
    expect(clubRows()).toEqual(['Harbour Striders, 3 members', 'Desert Milers, 1 members']);
  });

  it('the clear button empties the search', async () => {
    const { queryClient } = await openComposer();
    // The button is rendered only while there is text to clear.
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    await type(queryClient, 'Desert');
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().props.value).toBe('');
    await idle(queryClient);
    // Clearing changes the text alone, whereas closing also calls `onClose`.
    expect(sheetShown()).toBe(true);
  });
});

describe('the empty list', () => {
  // A fixed result stands in for the search, so the message depends on the text alone and no
  // backend is involved.
  const nothing: ShoutoutSearch = { clubs: [], isFetching: false };

  // The length is taken from the text as typed, without trimming: two spaces count as 2 characters
  // and give the same message as "De".
  it.each([
    ['', 'Type to search for a club.'],
    ['D', 'Type to search for a club.'],
    ['De', 'No clubs found.'],
    ['  ', 'No clubs found.'],
  ])('with the text %p reads %p', (text, expected) => {
    renderWithProviders(
      <ClubShoutoutSheet visible onClose={jest.fn()} searchText={text} onSearchTextChange={jest.fn()} onPick={jest.fn()} search={nothing} />,
    );
    expect(screen.getByText(expected)).toBeTruthy();
  });

  // Passing `isFetching` as a constant holds the loading state still, with no race against a real
  // answer.
  it('a search under way shows a spinner beside the field', () => {
    renderWithProviders(
      <ClubShoutoutSheet visible onClose={jest.fn()} searchText="Har" onSearchTextChange={jest.fn()} onPick={jest.fn()} search={{ clubs: [], isFetching: true }} />,
    );
    expect(screen.getByTestId('club-search-busy')).toBeTruthy();
  });
});
