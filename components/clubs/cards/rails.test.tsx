// The home and profile club rails against the local backend: what each reads,
// what it shows for no clubs, and where its links go.
import type { InfiniteData, QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { clubKeys } from '@/lib/queryKeys';
import type { ClubDetail, ClubSearchPage } from '@/lib/services/clubService';
import { clubFixtures, holdAnswer, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import { useAuthStore } from '@/stores/useAuthStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { ClubRail } from './ClubRail';
import { MyClubsRail } from './MyClubsRail';

/**
 * The backend, its seeding helper and the haptics record are shared by all the tests below, so
 * each test seeds its own clubs and starts from the state set up in beforeEach.
 */
const backend = setupTestBackend();
const seed = clubFixtures(backend);
const haptics = installHapticsFake();
isolateClubTests();

/**
 * Replaced before each test, so no cached clubs carry over. The tests also read this client
 * directly to see what a rail fetched.
 */
let queryClient: QueryClient;
let me: TestUser;

/**
 * The client is passed as a function because this table is built when the module loads, before
 * beforeEach has made one. Both rails get a route of their own, and the places they link to show
 * the path and parameters they were opened with.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  'home-rail': () => <ClubRail />,
  'my-clubs': () => <MyClubsRail />,
  'clubs/create': Arrived,
  'clubs/[id]/index': Arrived,
  '(main)/(tabs)/community': Arrived,
};

// The client comes first, then the clubs left by earlier tests are marked deleted, since the home
// rail reads all live clubs and would count them too. Signing in comes last, as it needs the new
// user.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  // Every test starts from no live club.
  await backend.sql('update public.clubs set deleted_at = now() where deleted_at is null');
  me = await backend.createUser({ metadata: { full_name: 'Mia Me' } });
  await signInToApp(backend, me);
});
// The auth store outlives a test, so it is emptied by hand to keep one user's session from leaking
// into the next test.
afterEach(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));

/** Live clubs with these names and member counts, each of its own owner; their ids in order. */
async function clubsWithMembers(clubs: [name: string, members: number, fields?: Record<string, unknown>][]): Promise<string[]> {
  // One person is made for each club, and the index below pairs them up.
  const owners = await seed.people(clubs.length);
  const ids: string[] = [];
  for (const [i, [name, members, fields]] of clubs.entries()) {
    const id = await seed.club(owners[i], { name, ...fields });
    // The count is set directly after the club is made, so a test can have a club of 100 members
    // without creating 100 memberships.
    await backend.sql('update public.clubs set member_count = $2 where id = $1', [id, members]);
    ids.push(id);
  }
  return ids;
}

/**
 * Waits for the route and then for the queries to settle. Without the second wait, a test that
 * expects nothing on screen could pass before any answer came.
 */
async function open(path: '/home-rail' | '/my-clubs') {
  openOverHome(routes, path);
  await waitFor(() => expect(screen).toHavePathname(path));
  await idle(queryClient);
}

/**
 * Matches the two label forms of a home rail card, "X club in Y" and "X Private club". "Create
 * your own club" fits neither, so the create card is left out.
 */
const railCardNames = () =>
  screen.queryAllByRole('button', { name: / club in | Private club$/ }).map((card) => String(card.props.accessibilityLabel));

describe('the home rail', () => {
  // The clubs are seeded as 5, 40 and 12 members and expected as 40, 12 and 5, so neither creation
  // order nor its reverse would pass.
  it('shows "Fitness Clubs" with the clubs of most members first, then the create card', async () => {
    await clubsWithMembers([
      ['Dune Runners', 5],
      ['Nile Pacers', 40, { location_city: 'Cairo' }],
      ['Harbor Striders', 12, { privacy: 'Private' }],
    ]);
    await open('/home-rail');
    expect(screen.getByRole('header', { name: 'Fitness Clubs' })).toBeOnTheScreen();
    expect(railCardNames()).toEqual(['Nile Pacers club in Cairo', 'Harbor Striders Private club', 'Dune Runners club in Global']);
    // "See All" has the link role and is not among the buttons, so the last button is the list's
    // footer.
    const buttons = screen.getAllByRole('button');
    expect(buttons[buttons.length - 1]).toHaveProp('accessibilityLabel', 'Create your own club');
  });

  it('shows the first ten clubs only and asks for no further page', async () => {
    // Eleven clubs with 100 down to 90 members: one more than the limit, so "Crew 11" must be
    // missing.
    await clubsWithMembers(Array.from({ length: 11 }, (_, i) => [`Crew ${i + 1}`, 100 - i] as [string, number]));
    await open('/home-rail');
    // The list draws only its first cards; the cached read says what the rail holds.
    const [cached, ...others] = queryClient.getQueriesData<InfiniteData<ClubSearchPage>>({ queryKey: clubKeys.lists() });
    // Another club list request with different options would have its own cache entry and show up
    // here.
    expect(others).toEqual([]);
    expect(cached[1]?.pages).toHaveLength(1);
    expect(cached[1]?.pages[0].clubs.map((club) => club.name)).toEqual(Array.from({ length: 10 }, (_, i) => `Crew ${i + 1}`));
    expect(railCardNames()[0]).toBe('Crew 1 club in Global');
  });

  // The missing placeholder matters as much as the missing header: it shows that the rail has
  // finished loading and chosen to draw nothing.
  it('draws nothing at all when there is no club, not even its header or the create card', async () => {
    await open('/home-rail');
    expect(screen.queryByTestId('club-rail-loading')).toBeNull();
    expect(screen.queryByText('Fitness Clubs')).toBeNull();
    expect(screen.queryByLabelText('Create your own club')).toBeNull();
    expect(screen.queryByText('See All')).toBeNull();
  });

  it('shows placeholders while the clubs load', async () => {
    // The hold must be in place before the screen opens, or the request could be answered first.
    // The test does not use open(), which would wait for queries that cannot finish while the
    // answer is held.
    const held = holdAnswer('/rest/v1/clubs');
    openOverHome(routes, '/home-rail');
    await held.called;
    expect(screen.getByTestId('club-rail-loading')).toBeOnTheScreen();
    expect(screen.queryByText('Fitness Clubs')).toBeNull();
    // An empty answer lets the query end, after which the placeholder must go.
    held.release(Response.json([]));
    await idle(queryClient);
    expect(screen.queryByTestId('club-rail-loading')).toBeNull();
  });

  it('draws nothing when the read fails, though clubs exist', async () => {
    // With a live club in the database, an empty screen can only come from the failed read.
    await clubsWithMembers([['Nile Pacers', 40]]);
    const answered = interceptRequests('/rest/v1/clubs', async () => Response.json({ message: 'upstream down', code: 'XX000' }, { status: 500 }), 'GET');
    await open('/home-rail');
    // A single request shows that the failure was not retried under the test's query client.
    expect(answered).toHaveLength(1);
    expect(screen.queryByTestId('club-rail-loading')).toBeNull();
    expect(screen.queryByText('Fitness Clubs')).toBeNull();
    expect(screen.queryByLabelText('Create your own club')).toBeNull();
  });

  // Two effects of one press are checked apart: the navigation at once, the cached club after a
  // wait.
  it("starts loading the club's page on press and opens it at once", async () => {
    const [id] = await clubsWithMembers([['Nile Pacers', 40, { location_city: 'Cairo' }]]);
    await open('/home-rail');
    fireEvent.press(screen.getByRole('button', { name: 'Nile Pacers club in Cairo' }));
    expect(haptics.calls).toEqual(['impact:light']);
    // Checked without waiting, so a press that awaited the club's data before navigating would
    // fail here.
    expect(screen).toHavePathname(`/clubs/${id}`);
    // The record lands under the club's detail key, the one the club page can read from.
    await waitFor(() => expect(queryClient.getQueryData<ClubDetail>(clubKeys.detail(id))?.name).toBe('Nile Pacers'));
  });

  // The lookups are functions because the table is built before anything is rendered. The "{}" in
  // the expected text stands for no parameters.
  it.each([
    ['"See All"', '/community', () => screen.getByRole('link', { name: 'See All' })],
    ['the create card', '/clubs/create', () => screen.getByRole('button', { name: 'Create your own club' })],
  ])('%s gives a light tap and opens %s without parameters', async (_control, path, find) => {
    await clubsWithMembers([['Nile Pacers', 40]]);
    await open('/home-rail');
    fireEvent.press(find());
    expect(haptics.calls).toEqual(['impact:light']);
    expect(await screen.findByText(`Arrived at ${path} {}`)).toBeOnTheScreen();
  });
});

describe('the profile rail', () => {
  it('lists the clubs the user is an active member of, newest joined first', async () => {
    // All three clubs are live, but only two get an active membership. The pending one must stay
    // out of the list.
    const [older, newer, pending] = await clubsWithMembers([
      ['Dune Runners', 3],
      ['Nile Pacers', 8],
      ['Harbor Striders', 2],
    ]);
    // The club seeded first is also joined first, so the expected list runs against the seeding
    // order and proves the sort by joining time.
    await seed.membership(older, me.id, 'Active', { joined_at: '2025-01-01T00:00:00Z' });
    await seed.membership(newer, me.id, 'Active', { joined_at: '2025-06-01T00:00:00Z' });
    await seed.membership(pending, me.id, 'Pending');
    await open('/my-clubs');
    expect(screen.getByRole('header', { name: 'My Clubs' })).toBeOnTheScreen();
    // The pattern takes labels that end in " club", which fits the profile cards, whose labels
    // carry no city.
    expect(screen.getAllByRole('button', { name: / club$/ }).map((card) => card.props.accessibilityLabel)).toEqual([
      'Nile Pacers club',
      'Dune Runners club',
    ]);
    expect(screen.queryByText('No Clubs Yet')).toBeNull();
  });

  // A live club exists but the user has not joined it, so the empty state depends on membership
  // and not on there being no clubs at all.
  it('offers "Find a Club" without clubs, which opens the community tab on its Clubs segment', async () => {
    await clubsWithMembers([['Nile Pacers', 8]]);
    await open('/my-clubs');
    expect(screen.getByRole('header', { name: 'My Clubs' })).toBeOnTheScreen();
    expect(screen.getByText('No Clubs Yet')).toBeOnTheScreen();
    expect(screen.getByText("You haven't joined any clubs yet. Find a club to run with!")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Find a Club' }));
    expect(haptics.calls).toEqual(['impact:light']);
    // The parameters are part of the text, so this also fixes the name and value that select the
    // segment.
    expect(await screen.findByText('Arrived at /community {"initialTab":"clubs"}')).toBeOnTheScreen();
  });

  it('shows a spinner in its card while the clubs load', async () => {
    // The profile rail starts from the memberships table, so that is the request to hold.
    const held = holdAnswer('/rest/v1/club_memberships');
    openOverHome(routes, '/my-clubs');
    await held.called;
    expect(screen.getByTestId('my-clubs-loading')).toBeOnTheScreen();
    // The heading is left out while loading, unlike in the empty state.
    expect(screen.queryByText('My Clubs')).toBeNull();
    held.release(Response.json([]));
    expect(await screen.findByText('No Clubs Yet')).toBeOnTheScreen();
    // Lets remaining queries settle before the test ends, so none finishes during the next one.
    await idle(queryClient);
  });

  // Undoes the sign-in made in beforeEach, so the read has no user. Unlike the home rail, which
  // vanishes on a failure, this rail keeps its card and its button.
  it('shows the same way to a club when the read fails, as without a signed-in user', async () => {
    await supabase.auth.signOut({ scope: 'local' });
    await open('/my-clubs');
    expect(await screen.findByText('No Clubs Yet')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Find a Club' })).toBeOnTheScreen();
  });
});
