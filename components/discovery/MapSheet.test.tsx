// The map tab's event sheet against the local backend: the summary it loads,
// its dates in a zone west of UTC, the failed load, the way to the event page,
// the guard of a sheet opened without an event, and a visitor's view.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import { supabase } from '@/lib/supabase';
import MapLayoutRoute from '@/screens/(main)/(tabs)/map/_layout';
import MapSheetRoute from '@/screens/(main)/(tabs)/map/sheet';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventStore } from '@/stores/useEventStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installHapticsFake } from '@/test/fakes/haptics';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';
import { useTimeZone } from '@/test/timeZone';

import { OPEN_EVENT_DELAY_MS } from './MapEventOverview';

/**
 * The fixtures are built on this same backend, so the people they create can be renamed and joined
 * to events with plain SQL below.
 */
const backend = setupTestBackend();
const people = clubFixtures(backend);
const haptics = installHapticsFake();

const SHEET = '/(main)/(tabs)/map/sheet';

/**
 * Both are filled in by beforeAll, so only hooks, tests and helpers called from them may read
 * these. The organizer owns each seeded event; the runner is the one signed in to the app.
 */
let organizer: TestUser;
let runner: TestUser;

/**
 * Prints the id from the route, which lets a test check that the right event was opened and not
 * just that some event page appeared.
 */
function EventPageStandIn() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return <Text>Event page {id}</Text>;
}

/**
 * The layout and the sheet are the real screens; the tab's index and the event page are plain
 * text. Seeing "Map" is how the tests know a sheet has closed. Group names in parentheses are not
 * part of the URL, so '/map' reaches the index.
 */
const routes = {
  _layout: ProvidersRoot,
  '(main)/(tabs)/map/_layout': MapLayoutRoute,
  '(main)/(tabs)/map/index': () => <Text>Map</Text>,
  '(main)/(tabs)/map/sheet': MapSheetRoute,
  '(main)/event/[id]': EventPageStandIn,
};

/**
 * Leaving a field out and passing null differ: the defaults in seedEvent replace only undefined,
 * so null reaches the database. With { meetingPointName: null } the name is stored as NULL while
 * the address stays '26th of July St'.
 */
interface Seed {
  title?: string;
  startsAt?: string | null;
  eventDate?: string | null;
  eventTime?: string | null;
  meetingPointName?: string | null;
  meetingPointAddress?: string | null;
  description?: string | null;
}

/** A published hosted event of the organizer (hosted: no limit of 15 and no week-ahead bound); its id. */
async function seedEvent({
  title = 'Corniche Sunrise 10K',
  startsAt = '2027-03-07T05:05:00Z',
  eventDate = null,
  eventTime = null,
  meetingPointName = 'Zamalek Gate',
  meetingPointAddress = '26th of July St',
  description = 'An easy loop along the river, coffee after.',
}: Seed = {}): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, event_date, event_time,
       meeting_point_name, meeting_point_address, description)
     values ($1, $2, 'Published', 'hosted', $3, $4::date, $5, $6, $7, $8) returning id`,
    [organizer.id, title, startsAt, eventDate, eventTime, meetingPointName, meetingPointAddress, description],
  );
  return row.id;
}

/** Participants "P01 Lastname" … going in that order. */
async function seedParticipants(eventId: string, count: number): Promise<void> {
  const ids = await people.people(count);
  // Ordinality counts from 1 in array order, so the third id becomes "P03 Lastname". The two-digit
  // padding holds up to 99; lpad would cut 100 down to "10" and repeat a name.
  await backend.sql(
    `update public.users u set full_name = 'P' || lpad(p.n::text, 2, '0') || ' Lastname'
       from unnest($1::uuid[]) with ordinality as p(id, n) where u.id = p.id`,
    [ids],
  );
  // Everyone starts as Going; a test that needs a waiting list changes the status afterwards. With
  // the times set next, P01 joined a day ago plus one minute and P35 a day ago plus 35 minutes.
  await backend.sql(
    `insert into public.event_participants (event_id, user_id, status) select $1, p.id, 'Going' from unnest($2::uuid[]) as p(id)`,
    [eventId, ids],
  );
  // The insert stamps one server time on all of them; the order of joining is set apart.
  await backend.sql(
    `update public.event_participants e set joined_at = now() - interval '1 day' + make_interval(mins => p.n::int)
       from unnest($2::uuid[]) with ordinality as p(id, n) where e.event_id = $1 and e.user_id = p.id`,
    [eventId, ids],
  );
}

/** The map tab, then the sheet of each event pushed over it in turn. */
function openSheets(...eventIds: (string | null)[]) {
  renderRouter(routes, { initialUrl: '/map' });
  act(() => jest.runOnlyPendingTimers());
  // Pending timers can be flushed only on the fake clock, but the backend answers in real time, so
  // the real clock returns before a sheet starts loading.
  jest.useRealTimers();
  for (const eventId of eventIds) {
    // A null id pushes the bare route with no params at all. The selection in the store is not
    // touched here; a test that needs one sets it before calling.
    act(() => router.push(eventId === null ? SHEET : { pathname: SHEET, params: { eventId } }));
  }
}

/**
 * The button stands for a finished load: the failure tests below check that it never comes up
 * beside the error text.
 */
const summaryLoaded = () => waitFor(() => expect(screen.getByText('View Full Details')).toBeOnTheScreen());

beforeAll(async () => {
  [organizer, runner] = await Promise.all([
    backend.createUser({ metadata: { full_name: 'Olive Organizer' } }),
    backend.createUser({ metadata: { full_name: 'Rita Runner' } }),
  ]);
  await backend.sql('update public.users set is_organizer = true where id = $1', [organizer.id]);
});

beforeEach(async () => {
  // The store lives outside the rendered tree and would carry a selection into the next test.
  // Signing in each time also restores the session that the signed-out test ends.
  useEventStore.setState({ selectedEventId: null });
  await signInToApp(backend, runner);
});

afterEach(() => {
  // The delay test finishes on fake timers; left in place, they would also govern the next test's
  // sign-in.
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the summary', () => {
  // West of UTC, a bare date read as UTC midnight lands on the day before: 2027-03-01 would show
  // as Sunday, Feb 28th at 7 PM. The date-only cases below would catch that.
  useTimeZone('America/New_York');

  it('shows the title, the local start, the meeting point, the first 20 of 35 participants by first name and the description', async () => {
    const eventId = await seedEvent();
    await seedParticipants(eventId, 35);
    useEventStore.setState({ selectedEventId: eventId });
    openSheets(eventId);

    // Checked before anything is awaited, while the answer cannot have arrived yet.
    expect(screen.getByTestId('event-overview-loading')).toBeOnTheScreen();
    await summaryLoaded();

    expect(screen.getByRole('header', { name: 'Corniche Sunrise 10K' })).toBeOnTheScreen();
    // 05:05 UTC is five past midnight in New York.
    expect(screen.getByText('Sunday, Mar 7th • 12:05 AM')).toBeOnTheScreen();
    expect(screen.getByText('Meeting Point')).toBeOnTheScreen();
    expect(screen.getByText('Zamalek Gate')).toBeOnTheScreen();
    // The badge counts the faces on show, so it reads 20 although 35 are going.
    expect(screen.getByTestId('participant-count')).toHaveTextContent('20');
    const faces = screen.getAllByTestId('participant-face');
    expect(faces.map((face) => within(face).getByText(/^P\d\d$/).props.children)).toEqual(
      Array.from({ length: 20 }, (_, i) => `P${String(i + 1).padStart(2, '0')}`),
    );
    expect(within(faces[0]).getByLabelText('Avatar for P01 Lastname')).toBeOnTheScreen();
    expect(screen.queryByText('P21')).toBeNull();
    expect(screen.getByText('ABOUT')).toBeOnTheScreen();
    expect(screen.getByText('An easy loop along the river, coffee after.')).toBeOnTheScreen();
    expect(screen.queryByText('Be the first to join!')).toBeNull();
  });

  // Each row gives a label, the numbers moved to the waiting list and the faces left. Of P01 to
  // P03, moving 2 leaves P01 and P03, and a badge of 2.
  it.each<[string, number[], string[]]>([
    ['one runner waiting between two going', [2], ['P01', 'P03']],
    ['the earliest two waiting', [1, 2], ['P03']],
  ])('leaves the waiting list out of the faces and the badge: %s', async (_label, waiting, faces) => {
    const eventId = await seedEvent();
    await seedParticipants(eventId, 3);
    // Names repeat between tests, since each seeding starts again at P01, so the event id is what
    // keeps this update to the current event.
    await backend.sql(
      `update public.event_participants e set status = 'Waitlist' from public.users u
        where e.event_id = $1 and u.id = e.user_id and u.full_name = any($2::text[])`,
      [eventId, waiting.map((n) => `P0${n} Lastname`)],
    );
    openSheets(eventId);
    await summaryLoaded();

    const shown = screen.getAllByTestId('participant-face');
    expect(shown.map((face) => within(face).getByText(/^P\d\d$/).props.children)).toEqual(faces);
    expect(screen.getByTestId('participant-count')).toHaveTextContent(String(faces.length));
  });

  it('without participants, a name or a description: badge 0, the invitation to join, the address and the ABOUT title', async () => {
    // Only the name and the description are emptied. The address keeps its default and is expected
    // in the name's place.
    const eventId = await seedEvent({ meetingPointName: null, description: null });
    openSheets(eventId);
    await summaryLoaded();

    expect(screen.getByTestId('participant-count')).toHaveTextContent('0');
    expect(screen.getByText('Be the first to join!')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('participant-face')).toHaveLength(0);
    expect(screen.getByText('26th of July St')).toBeOnTheScreen();
    expect(screen.getByText('ABOUT')).toBeOnTheScreen();
  });

  // The days cover the endings st, nd and th, including 11 and 12, which take "th" although they
  // end in 1 and 2. The 22nd falls after New York's clock change and the others before it; the
  // stored local time must read the same either way.
  it.each([
    ['2027-03-01', '18:30', 'Monday, Mar 1st • 6:30 PM'],
    ['2027-03-02', '06:00', 'Tuesday, Mar 2nd • 6:00 AM'],
    ['2027-03-11', '07:15', 'Thursday, Mar 11th • 7:15 AM'],
    ['2027-03-12', '19:05', 'Friday, Mar 12th • 7:05 PM'],
    ['2027-03-22', '05:45', 'Monday, Mar 22nd • 5:45 AM'],
    // Without a time a date-only event counts until the end of its day.
    ['2027-03-22', null, 'Monday, Mar 22nd • 11:59 PM'],
  ])('reads a start stored as the local date %s at %p as "%s"', async (eventDate, eventTime, expected) => {
    // The null must be explicit: leaving startsAt out would store the default timestamp beside the
    // local date.
    const eventId = await seedEvent({ startsAt: null, eventDate, eventTime });
    openSheets(eventId);
    await summaryLoaded();

    expect(screen.getByText(expected)).toBeOnTheScreen();
  });
});

describe('a detail that fails to load', () => {
  // The first id is a well-formed UUID that no seeded event is given, the second is no UUID at
  // all. Both must end in the same message.
  it.each([
    ['an event that does not exist', '3f0c1b2a-9d8e-4f7a-8b6c-5d4e3f2a1b0c'],
    ['an id that is no event id', 'not-an-event'],
  ])('shows the spinner, then "Event details unavailable" for %s', async (_label, eventId) => {
    openSheets(eventId);

    expect(screen.getByTestId('event-overview-loading')).toBeOnTheScreen();
    expect(await screen.findByText('Event details unavailable')).toBeOnTheScreen();
    expect(screen.queryByText('View Full Details')).toBeNull();
  });
});

describe('View Full Details', () => {
  it('closes only the top sheet, clears the selection and opens the event page 100 ms later', async () => {
    const [first, second] = [await seedEvent({ title: 'First Loop' }), await seedEvent({ title: 'Second Loop' })];
    useEventStore.setState({ selectedEventId: second });
    openSheets(first, second);
    // The title tells the two stacked sheets apart, which the button's text could not.
    await waitFor(() => expect(screen.getByRole('header', { name: 'Second Loop' })).toBeOnTheScreen());
    // Loading needed the real clock; the press needs the fake one, so that the timer it starts can
    // be stepped by hand.
    jest.useFakeTimers();

    fireEvent.press(screen.getByRole('button', { name: 'View Full Details' }));

    expect(haptics.calls).toEqual(['impact:medium']);
    expect(useEventStore.getState().selectedEventId).toBeNull();
    expect(screen.getByRole('header', { name: 'First Loop' })).toBeOnTheScreen();
    // One millisecond short of the delay nothing may have opened; the single millisecond after it
    // must open the page. With a delay of 100 that is 99, then 1.
    act(() => jest.advanceTimersByTime(OPEN_EVENT_DELAY_MS - 1));
    expect(screen.queryByText(`Event page ${second}`)).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(`Event page ${second}`)).toBeOnTheScreen();
  });
});

describe('a sheet without an event', () => {
  it('closes itself when nothing is selected', async () => {
    openSheets(null);

    await waitFor(() => expect(screen.getByText('Map')).toBeOnTheScreen());
    expect(screen.queryByText('Loading details...')).toBeNull();
  });

  it('waits with "Loading details..." while an event is selected', () => {
    // No event has to exist under this id: the sheet gets no event param, and the selection alone
    // keeps it waiting. Clearing it must close the sheet within the same act, as nothing is
    // awaited.
    useEventStore.setState({ selectedEventId: '3f0c1b2a-9d8e-4f7a-8b6c-5d4e3f2a1b0c' });
    openSheets(null);

    expect(screen.getByText('Loading details...')).toBeOnTheScreen();
    act(() => useEventStore.setState({ selectedEventId: null }));
    expect(screen.getByText('Map')).toBeOnTheScreen();
  });
});

describe('signed out', () => {
  it('shows the summary a visitor may see', async () => {
    const eventId = await seedEvent({ title: 'Open Loop' });
    // Two people really are going, so the invitation to join expected below shows that they are
    // hidden from a visitor, not that the event is empty.
    await seedParticipants(eventId, 2);
    await supabase.auth.signOut({ scope: 'local' });
    // The store is emptied by hand as well, so the app is signed out in both places before the
    // sheet first renders.
    act(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));
    openSheets(eventId);

    await waitFor(() => expect(screen.getByRole('header', { name: 'Open Loop' })).toBeOnTheScreen());
    // Visitors see nobody's participation.
    expect(screen.getByText('Be the first to join!')).toBeOnTheScreen();
  });
});
