// The club events screen opened through its route by a signed-in runner,
// against the local backend: the soonest upcoming events, the header with the
// club's name, ids that name no club, a failed read, pulling to refresh, and
// the ways out (an event, and back).
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { HomePage, openOverHome } from '@/components/event/testing/routerHarness';
import { Arrived } from '@/components/eventCreation/testing/reviewHarness';
import { signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import * as clubService from '@/lib/services/clubService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { clubFixtures, interceptRequests, isolateClubTests } from '@/lib/services/testing/clubFixtures';
import ClubEventsRoute from '@/screens/(main)/clubs/[id]/events';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { NO_EVENTS_TEXT } from './ClubEventsScreen';

/**
 * One backend handle serves the whole file: the fixtures, the raw SQL, the user creation and the
 * sign-in all go through it.
 */
const backend = setupTestBackend();
const seed = clubFixtures(backend);
installHapticsFake();
isolateClubTests();

/**
 * Both are replaced before each test, so nothing cached for one user or club carries over into the
 * next test.
 */
let queryClient: QueryClient;
let me: TestUser;

/**
 * The layout takes a function because this object is built while the module loads, when
 * queryClient is still undefined; the call picks up the client of the running test. The event
 * route is a stub that prints the path and the params it was reached with.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  // The tabs stand at the root, as in the app, so a way back without history lands on them.
  '(main)/(tabs)/index': HomePage,
  'clubs/[id]/events': ClubEventsRoute,
  'event/[id]': Arrived,
};

// Signing in comes last, after the user exists and before a test opens the route, so the screen's
// first reads run as that user.
beforeEach(async () => {
  queryClient = createTestQueryClient();
  me = await backend.createUser();
  await signInToApp(backend, me);
});

/**
 * Counts up across tests and is not reset, so the first club is "Harbour Striders 1" and the next
 * "Harbour Striders 2".
 */
let clubs = 0;
/** A club of a new owner who organizes its events, named uniquely in the file. */
async function newClub(): Promise<{ clubId: string; name: string }> {
  const [owner] = await seed.people(1);
  // The owner is flagged as an organizer before any event exists, since the helper below writes
  // the club's owner into organizer_id.
  await backend.sql('update public.users set is_organizer = true where id = $1', [owner]);
  const name = `Harbour Striders ${(clubs += 1)}`;
  return { clubId: await seed.club(owner, { name }), name };
}

/** Published runs of the club, by its owner, starting the given number of hours from now; their ids in order. */
async function runs(clubId: string, entries: [title: string, hoursFromNow: number][]): Promise<string[]> {
  // unnest pairs the two arrays by position and n keeps that position, so [['Run 1', 5], ['Run 2',
  // 30]] becomes ('Run 1', 5, 1) and ('Run 2', 30, 2), and the ids come back in that order. Hours
  // are whole numbers counted from the database's clock; -1 means an hour ago. An unknown club id
  // matches no row and inserts nothing.
  const rows = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, club_id, title, status, event_tier, event_starts_at)
     select c.owner_id, c.id, e.title, 'Published', 'hosted', now() + make_interval(hours => e.hours)
       from public.clubs c, unnest($2::text[], $3::int[]) with ordinality as e(title, hours, n)
      where c.id = $1
      order by e.n
     returning id`,
    [clubId, entries.map(([title]) => title), entries.map(([, hours]) => hours)],
  );
  return rows.map((row) => row.id);
}

/**
 * Resolves once the route is current, not once its data is in. Callers can therefore look at the
 * spinner first, and await idle before they check the list.
 */
async function openEvents(clubId: string, how: 'push' | 'replace' = 'push') {
  openOverHome(routes, `/clubs/${clubId}/events`, how);
  await waitFor(() => expect(screen).toHavePathname(`/clubs/${clubId}/events`));
}

/**
 * The pattern also matches "Started run", so an event that should have been left out would turn up
 * here and break the comparison. With no match the result is an empty array, not an error.
 */
const shownTitles = () => screen.queryAllByText(/^Run \d+$|^Started run$/).map((title) => title.props.children);
const clubNameLine = () => screen.queryByTestId('club-events-club-name');

describe('the list', () => {
  it('shows a spinner, then the ten soonest upcoming events under the club\'s name, leaving out one already started', async () => {
    const { clubId, name } = await newClub();
    // Twelve ahead, inserted out of order, and one that began an hour ago.
    const ahead = Array.from({ length: 12 }, (_, i) => [`Run ${String(i + 1).padStart(2, '0')}`, (i + 1) * 24] as [string, number]);
    // Rows go in as Run 07 to Run 12, the started one, then Run 01 to Run 06. A list in insertion
    // order would open with Run 07 and fail.
    await runs(clubId, [...ahead.slice(6), ['Started run', -1], ...ahead.slice(0, 6)]);

    await openEvents(clubId);
    // Must come before idle, which lets the reads finish and the spinner give way to the list.
    expect(screen.getByLabelText('Loading events')).toBeOnTheScreen();
    await idle(queryClient);

    // Twelve runs lie ahead, 24 to 288 hours away, and the list stops at Run 10.
    expect(shownTitles()).toEqual(ahead.slice(0, 10).map(([title]) => title));
    expect(screen.getByRole('header', { name: 'Club Events' })).toBeOnTheScreen();
    expect(clubNameLine()).toHaveTextContent(name);
    expect(screen.queryByText(NO_EVENTS_TEXT)).toBeNull();
  });

  it('opens an event\'s page from its card', async () => {
    const { clubId } = await newClub();
    const [, second] = await runs(clubId, [['Run 1', 5], ['Run 2', 30]]);
    await openEvents(clubId);
    await idle(queryClient);

    fireEvent.press(screen.getByText('Run 2'));

    // The stub prints path and params, so the second card must pass its own id, not the first
    // one's.
    expect(await screen.findByText(`Arrived at /event/${second} ${JSON.stringify({ id: second })}`)).toBeOnTheScreen();
  });
});

describe('ids that name no club', () => {
  // The last value says whether the services are reached at all: a well-formed UUID is looked up
  // and finds nothing, while any other text is dropped before a read.
  it.each<[string, string, boolean]>([
    ['a club that does not exist', '3f0c9a52-8d1e-4b7a-9c2f-5e6d7a8b9c0d', true],
    ['an id that is not a UUID', 'not-a-club', false],
  ])('%s: the header without a name and "No upcoming events found."', async (_case, id, read) => {
    // The spies still call the real functions and only record. They are set before the screen
    // opens so that its first reads are counted.
    const clubReads = jest.spyOn(clubService, 'getClubById');
    const eventReads = jest.spyOn(clubService, 'getClubEvents');

    await openEvents(id);
    await idle(queryClient);

    expect(screen.getByRole('header', { name: 'Club Events' })).toBeOnTheScreen();
    expect(clubNameLine()).toBeNull();
    expect(screen.getByText(NO_EVENTS_TEXT)).toBeOnTheScreen();
    expect([clubReads.mock.calls.length > 0, eventReads.mock.calls.length > 0]).toEqual([read, read]);
  });
});

describe('failures and refreshing', () => {
  it('a failed events read lists nothing, and the club\'s name still shows', async () => {
    const { clubId, name } = await newClub();
    await runs(clubId, [['Run 1', 5]]);
    // Only requests for events fail; the club read still reaches the backend. The run above
    // exists, so an empty list can come only from the failure.
    interceptRequests('/rest/v1/events', async () => backendFailure());

    await openEvents(clubId);
    await idle(queryClient);

    expect(screen.getByText(NO_EVENTS_TEXT)).toBeOnTheScreen();
    expect(shownTitles()).toEqual([]);
    expect(clubNameLine()).toHaveTextContent(name);
  });

  it('pulling an empty list reads again and shows the events added since', async () => {
    const { clubId } = await newClub();
    await openEvents(clubId);
    await idle(queryClient);
    expect(screen.getByText(NO_EVENTS_TEXT)).toBeOnTheScreen();

    // Added behind the screen's back and later run first, so the expected order has to come from
    // the start times.
    await runs(clubId, [['Run 2', 48], ['Run 1', 24]]);
    let pulled!: Promise<void>;
    // A synchronous act runs the handler only up to its await: the refreshing flag is set and
    // drawn while the read is still under way. Awaiting the handler here would hide that state.
    act(() => {
      pulled = screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    // Waiting for the handler's own promise lets its finally block clear the flag inside act.
    await act(() => pulled);
    await idle(queryClient);

    expect(shownTitles()).toEqual(['Run 1', 'Run 2']);
    expect(screen.queryByText(NO_EVENTS_TEXT)).toBeNull();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('going back', () => {
  // Pushed, the screen has Home behind it and goes back; replaced, it has no history and goes to
  // the tabs, whose index is the same Home page. One check therefore serves both.
  it.each<[string, 'push' | 'replace']>([
    ['to the screen it was opened from', 'push'],
    ['to the tabs when it was opened from a link', 'replace'],
  ])('goes back %s', async (_case, how) => {
    const { clubId } = await newClub();
    await openEvents(clubId, how);
    await idle(queryClient);

    fireEvent.press(screen.getByRole('button', { name: 'Go back' }));

    expect(await screen.findByText('Home')).toBeOnTheScreen();
  });
});
