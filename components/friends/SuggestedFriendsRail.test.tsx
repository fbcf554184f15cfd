// The suggestions rail for a signed-in user: who it leaves out, how it names
// people, and adding one against the local backend, where the card goes before
// the suggestions are read again.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { friendKeys } from '@/lib/queryKeys';
import * as friendshipService from '@/lib/services/friendshipService';
import { FriendError, type FriendSuggestion } from '@/lib/services/friendshipService';
import type { TestUser } from '@/test/backend';
import { createTestQueryClient, renderWithProviders } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';
import { idle } from '@/hooks/testing/clubHooks';

import { setupFriendScreenTests } from './hub/hubTesting';
import { SuggestedFriendsRail, type SuggestedFriendsRailProps } from './SuggestedFriendsRail';

const { backend, seed, moderation, alerts, haptics, person } = setupFriendScreenTests();

let queryClient: QueryClient;
/**
 * The route component takes no arguments from a test, so the props travel through this variable.
 * Set it before the route opens: assigning it later re-renders nothing.
 */
let railProps: SuggestedFriendsRailProps = {};
let me: TestUser;

/**
 * Built once for the whole suite, so the layout gets the client through a function; passing
 * `queryClient` directly would hand it the value from before `beforeEach` ran.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  rail: () => <SuggestedFriendsRail {...railProps} />,
  'users/[id]': Arrived,
};

// Every test gets its own cache and its own signed-in user, so neither cached suggestions nor
// friendships carry over from one test to the next.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  railProps = {};
  me = await backend.createUser({ metadata: { full_name: 'Mia Me' } });
  await signInToApp(backend, me);
});

/**
 * Only the id, the names and the avatar reach a card; the counts and the score are filler that the
 * rail neither draws nor sorts by.
 */
const suggestion = (user_id: string, full_name: string | null, username: string | null): FriendSuggestion => ({
  user_id,
  full_name,
  username,
  avatar_url: null,
  friend_count: 1,
  shared_clubs: 0,
  shared_events: 0,
  score: 3,
});

/** The rail over suggestions already in the cache and still fresh, so nothing is read. */
async function openWithCached(suggestions: FriendSuggestion[], props: SuggestedFriendsRailProps = {}) {
  // Filled before the route opens, so the rail already has its cards on the first render.
  queryClient.setQueryData(friendKeys.suggestions(), suggestions);
  railProps = props;
  openOverHome(routes, '/rail');
  await waitFor(() => expect(screen).toHavePathname('/rail'));
}

/**
 * Reads the names from the accessibility labels in drawn order. "Open profile for " is 17
 * characters long, so "Open profile for Ann Lee" becomes "Ann Lee"; with no cards the result is an
 * empty list, not an error.
 */
const cardNames = () =>
  screen.queryAllByRole('button', { name: /^Open profile for / }).map((card) => String(card.props.accessibilityLabel).slice(17));

async function settled() {
  // Also lets the cache's batched notice of the last answer land, so the screen shows it.
  await idle(queryClient);
}

describe('who is shown', () => {
  it('leaves out the excluded people and the signed-in user, keeping the backend\'s order', async () => {
    await openWithCached(
      [suggestion('u-1', 'Ann Lee', 'annlee'), suggestion(me.id, 'Mia Me', 'miame'), suggestion('u-2', 'Bo Park', 'bopark'), suggestion('u-3', 'Cy Ng', 'cyng')],
      { excludeUserIds: ['u-2'] },
    );
    expect(cardNames()).toEqual(['Ann Lee', 'Cy Ng']);
  });

  it('leaves no trace when everyone is left out: nothing drawn at all, not even the label', async () => {
    queryClient.setQueryData(friendKeys.suggestions(), [suggestion(me.id, 'Mia Me', 'miame'), suggestion('u-2', 'Bo Park', 'bopark')]);
    // Rendered without the router, because the home page and the layout would otherwise leave
    // nodes in the tree and `toJSON()` could not be null.
    renderWithProviders(<SuggestedFriendsRail title="You Might Know" excludeUserIds={['u-2']} />, { queryClient });
    await settled();
    expect(screen.toJSON()).toBeNull();
  });

  // The last case has an empty full name, not a null one: both must fall through to "Runner", and
  // without a username no line starting with "@" may appear.
  it.each<[string, string, string | null, string | null, string | null]>([
    ['a full name', 'Ann Lee', 'Ann Lee', 'annlee', '@annlee'],
    ['only a username (shown again below it)', 'trailfox', null, 'trailfox', '@trailfox'],
    ['neither', 'Runner', '', null, null],
  ])('a person with %s is named "%s"', async (_case, name, fullName, username, line) => {
    await openWithCached([suggestion('u-1', fullName, username)]);
    expect(cardNames()).toEqual([name]);
    expect(screen.getByLabelText(`Add ${name} as a friend`)).toBeOnTheScreen();
    if (line) expect(screen.getByText(line)).toBeOnTheScreen();
    else expect(screen.queryByText(/^@/)).toBeNull();
  });

  // An undefined title still takes the default, as a missing prop would, while an empty string is
  // a value of its own and hides the label.
  it.each<[string, string | undefined, string | null]>([
    ['no title: the default label', undefined, 'People you may know'],
    ['the profile page\'s title', 'You Might Know', 'You Might Know'],
    ['an empty title: no label', '', null],
  ])('%s', async (_case, title, label) => {
    await openWithCached([suggestion('u-1', 'Ann Lee', 'annlee')], { title, paddingHorizontal: 24 });
    expect(cardNames()).toEqual(['Ann Lee']);
    expect(screen.queryAllByRole('header').map((header) => header.props.children)).toEqual(label ? [label] : []);
  });
});

describe('against the backend', () => {
  /** Sam and Sue are friends of my friend Max: the backend suggests them to me. */
  async function seedSuggestions() {
    // `person` hands back ids, which serve below both as friends to seed and as profile addresses.
    const [max, sam, sue] = await Promise.all([person('Max Mutual', 'max'), person('Sam Hill', 'sam'), person('Sue Vale', 'sue')]);
    await seed.friends(me.id, [max], ['2026-03-01T10:00:00Z']);
    await seed.friends(max, [sam, sue], ['2026-03-01T10:00:00Z', '2026-03-01T09:00:00Z']);
    return { sam, sue };
  }

  async function openRail() {
    railProps = { title: 'DISCOVER', paddingHorizontal: 20 };
    openOverHome(routes, '/rail');
    // Waits for a card and then for the cache to go quiet, so the first read of the suggestions is
    // over before a test starts to spy on the service or replace parts of it.
    await screen.findByRole('button', { name: 'Open profile for Sam Hill' });
    await settled();
  }

  it('"Add Friend" sends the request and takes the card away before the suggestions are read again', async () => {
    const { sam } = await seedSuggestions();
    await openRail();
    // Sorted, so the test does not depend on the order in which the backend ranks the two.
    expect(cardNames().sort()).toEqual(['Sam Hill', 'Sue Vale']);

    // The add button stands beside the card's profile button, not inside it.
    expect(within(screen.getByRole('button', { name: 'Open profile for Sam Hill' })).queryByLabelText('Add Sam Hill as a friend')).toBeNull();
    // Held only now, after the first read has finished, so the spy sees just the read that follows
    // the add. While that one hangs, a card can only vanish through the direct write to the cache.
    const reads = holdCalls(friendshipService, 'getFriendSuggestions');
    fireEvent.press(screen.getByRole('button', { name: 'Add Sam Hill as a friend' }));
    expect(haptics.calls).toEqual(['impact:medium']);
    await waitFor(() => expect(cardNames()).toEqual(['Sue Vale']));
    expect(reads.spy).toHaveBeenCalled();
    // The mark stays set while the new read is held; a successful answer would clear it, so this
    // has to be checked before the release.
    expect(queryClient.getQueryState(friendKeys.suggestions())?.isInvalidated).toBe(true);
    expect(await act(() => moderation.friendshipBetween(me.id, sam))).toBe('pending');

    // Now the backend's own answer replaces the edited list. Sam must not come back with it, since
    // the pending request keeps him out of the suggestions.
    await reads.release();
    await settled();
    expect(cardNames()).toEqual(['Sue Vale']);
    expect(alerts.shown).toEqual([]);
  });

  it('a failed add leaves the card and says nothing', async () => {
    await seedSuggestions();
    await openRail();
    jest.spyOn(friendshipService, 'sendFriendRequest').mockRejectedValue(new FriendError('Failed to send friend request'));
    fireEvent.press(screen.getByLabelText('Add Sue Vale as a friend'));
    // Nothing on the screen changes after a failure, so there is nothing to wait for by name; the
    // cache going quiet marks the end of the attempt.
    await settled();
    expect(cardNames().sort()).toEqual(['Sam Hill', 'Sue Vale']);
    expect(alerts.shown).toEqual([]);
  });

  it('a card opens that person\'s profile with a light haptic', async () => {
    const { sue } = await seedSuggestions();
    await openRail();
    fireEvent.press(screen.getByRole('button', { name: 'Open profile for Sue Vale' }));
    // The arrival page prints its path and its parameters, so this checks both the address and the
    // id that the route received.
    expect(await screen.findByText(`Arrived at /users/${sue} ${JSON.stringify({ id: sue })}`)).toBeOnTheScreen();
    expect(haptics.calls).toEqual(['impact:light']);
  });
});
