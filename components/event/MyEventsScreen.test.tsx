// My Events against the local backend: which tabs a user is offered, what each
// lists, where rows and buttons lead, and the organizer's cancellation.
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams, usePathname } from 'expo-router';
import { RefreshControl, Text } from 'react-native';

import { signInToApp } from '@/components/notifications/testing/screenTest';
import * as eventService from '@/lib/services/eventService';
import MyEventsRoute from '@/screens/(main)/my-events';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';

import { holdCalls } from './testing/holdCalls';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { HomePage, openOverHome } from './testing/routerHarness';

// Jest moves this call above the imports, so the factory fetches its fake with require; an
// imported binding would not be ready when it runs.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
/**
 * Tests compare the whole of haptics.calls, not just its end, so a test that has already pressed
 * something empties the array before the press it is about.
 */
const haptics = installHapticsFake();

let queryClient: QueryClient;

// A new client for each test keeps lists cached for one user from showing up in the next test.
beforeEach(() => {
  queryClient = createTestQueryClient();
});

// Undoes spies such as the one on global.fetch in the cancellation test, which would otherwise
// stay wrapped around later requests.
afterEach(() => jest.restoreAllMocks());

/** A signed-up user; organizers are approved ones (hosted events need that). */
async function createUser(fullName: string, { organizer = false } = {}): Promise<TestUser> {
  const user = await backend.createUser({ metadata: { full_name: fullName } });
  // The organizer flag is not part of the sign-up metadata; it is set on the user's row
  // afterwards, so that row must exist by then. An update that matches no row raises no error.
  if (organizer) await backend.sql('update public.users set is_organizer = true where id = $1', [user.id]);
  return user;
}

interface Seed {
  title: string;
  tier?: 'community' | 'hosted';
  status?: 'Published' | 'Draft' | 'Cancelled';
  /** Hours from now; negative for a start that has passed. */
  startsInHours?: number;
  /**
   * Stored as given and not worked out from startsInHours, so a test can seed a run that has begun
   * but is not yet marked past.
   */
  isPast?: boolean;
  distanceKm?: number | null;
  meetingPoint?: string | null;
}

async function seedEvent(
  organizer: TestUser,
  { title, tier = 'community', status = 'Published', startsInHours = 48, isPast = false, distanceKm = null, meetingPoint = 'Zamalek Gate' }: Seed,
): Promise<string> {
  // The start is counted from the database's clock: startsInHours -1 becomes -3600 seconds, an
  // hour ago. The float8 cast lets fractions of an hour through.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past, distance_km, meeting_point_name)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5::float8 * 3600), $6, $7, $8) returning id`,
    [organizer.id, title, status, tier, startsInHours, isPast, distanceKm, meetingPoint],
  );
  return row.id;
}

/**
 * Writes the participation straight into the table, bypassing the app's own joining. It needs the
 * id that seedEvent returns, so the event is always seeded first.
 */
async function join(user: TestUser, eventId: string, status: 'Going' | 'Waitlist' | 'Completed' = 'Going') {
  await backend.sql('insert into public.event_participants (event_id, user_id, status) values ($1, $2, $3)', [eventId, user.id, status]);
}

/** Where a button led: the page's path and its query. */
function Arrived() {
  // A dynamic segment counts among the params, so /event/7 prints as: Arrived at /event/7
  // {"id":"7"}. Tests match this text exactly to check path and query together.
  const pathname = usePathname();
  const params = useLocalSearchParams();
  return <Text>{`Arrived at ${pathname} ${JSON.stringify(params)}`}</Text>;
}

/**
 * The table is built once, while queryClient is still undefined. The layout therefore gets a
 * function that reads the variable late and finds the current test's client.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: HomePage,
  'my-events': MyEventsRoute,
  events: Arrived,
  'event/[id]/index': Arrived,
  'event/[id]/manage': Arrived,
  'create-event/details': Arrived,
  'create-run/details': Arrived,
};

/** Opens My Events as the profile does, over another page, or in place of the only page. */
async function openMyEvents(user: TestUser, query = '', { over = true } = {}) {
  // Signing in comes first because the screen asks for its lists with the signed-in user's id as
  // soon as it mounts. The wait at the end is only for the heading, which does not depend on any
  // data; callers wait themselves for rows or for the Organizing segment.
  await signInToApp(backend, user);
  openOverHome(routes, `/my-events${query}`, over ? 'push' : 'replace');
  await screen.findByRole('header', { name: 'My Events' });
}

const segment = (name: string) => screen.getByRole('button', { name });
/**
 * Picks the segments out from the other buttons on the page, such as Close or a row, and keeps
 * their order on screen, which the tests compare.
 */
const segmentNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((label) => ['Attending', 'Organizing', 'History'].includes(label));
/** The titles of the rows listed, top to bottom. */
const rowTitles = () =>
  screen
    .queryAllByRole('button', { name: /, [A-Z]{3} \d+, / })
    .map((button) => String(button.props.accessibilityLabel).split(', ')[0]);
/**
 * The control has no role to query by, so it is found by type; tests read its refreshing prop and
 * call its onRefresh directly.
 */
const refreshControl = () => screen.UNSAFE_getByType(RefreshControl);
/** Backend work while the screen is up, inside act: a refetch may land meanwhile. */
const meanwhile = <T,>(work: () => Promise<T>) => act(work);

describe('tabs', () => {
  it('a runner who is no organizer is offered Attending and History, and finds their own community run on Attending', async () => {
    const runner = await createUser('Rita Runner');
    const own = await seedEvent(runner, { title: 'Rita Easy Loop' });
    await join(runner, own);

    await openMyEvents(runner);
    expect(await screen.findByRole('button', { name: /^Rita Easy Loop, / })).toBeTruthy();
    // Organizing is withheld from organizers too until the status has arrived, so its absence
    // proves something only once no query is running.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(segmentNames()).toEqual(['Attending', 'History']);
    expect(segment('Attending')).toBeSelected();
    // Even the runner's own run is drawn as a plain row on Attending, without the organizer's
    // buttons.
    expect(screen.queryByRole('button', { name: /^(Edit|Cancel) / })).toBeNull();
  });

  it('an organizer is offered Organizing too, once the status says so', async () => {
    const organizer = await createUser('Olive Organizer', { organizer: true });
    await openMyEvents(organizer);
    // The segments start as two and grow to three when the status arrives, hence the wait rather
    // than a direct check.
    await waitFor(() => expect(segmentNames()).toEqual(['Attending', 'Organizing', 'History']));
  });

  it('opened on History: that segment is selected, past runs show "DONE"; a switch gives its ticks', async () => {
    const runner = await createUser('Rita Runner');
    const host = await createUser('Hank Host');
    // Promise.all returns the ids in the order of the calls, whichever insert finishes first, so
    // each name gets its own event.
    const [ran, finished, queued, upcoming, waiting] = await Promise.all([
      seedEvent(host, { title: 'Old Tempo', startsInHours: -48, isPast: true }),
      seedEvent(host, { title: 'Finished Ten', startsInHours: -24, isPast: true }),
      seedEvent(host, { title: 'Queued Past', startsInHours: -12, isPast: true }),
      seedEvent(host, { title: 'Next Long Run', startsInHours: 30 }),
      seedEvent(host, { title: 'Waiting Run', startsInHours: 20 }),
    ]);
    await join(runner, ran);
    await join(runner, finished, 'Completed');
    // The two waiting-list places are there to be left out: Queued Past from History, and Waiting
    // Run from Attending, although it starts in 20 hours and would come before Next Long Run at
    // 30.
    await join(runner, queued, 'Waitlist');
    await join(runner, upcoming);
    await join(runner, waiting, 'Waitlist');

    await openMyEvents(runner, '?initialTab=history');
    await screen.findByRole('button', { name: /^Finished Ten, / });
    expect(segment('History')).toBeSelected();
    // Latest start first; a waiting-list place is no run done.
    expect(rowTitles()).toEqual(['Finished Ten', 'Old Tempo']);
    // One run was joined as Going and the other as Completed, so the badge does not depend on
    // which of the two the participation says.
    expect(screen.getAllByText('DONE')).toHaveLength(2);

    fireEvent.press(segment('Attending'));
    // The screen's own tab handler gives only the 'selection' tick; the 'impact:light' before it
    // comes from the segmented control.
    expect(haptics.calls).toEqual(['impact:light', 'selection']);
    // Read straight after the press without waiting: the Attending rows were loaded while History
    // was on show.
    expect(rowTitles()).toEqual(['Next Long Run']);
    expect(screen.getByText('GOING')).toBeTruthy();
  });

  it('an address naming another tab opens Attending', async () => {
    const runner = await createUser('Rita Runner');
    await openMyEvents(runner, '?initialTab=everything');
    expect(segment('Attending')).toBeSelected();
    expect(await screen.findByText('No events yet')).toBeTruthy();
  });
});

describe('empty tabs and the close button', () => {
  it('while the first load runs the empty state shows with the refresh indicator', async () => {
    const runner = await createUser('Rita Runner');
    // The hold has to be in place before the screen opens, because the lists are requested on
    // mount.
    const held = holdCalls(eventService, 'getMyEvents');
    await openMyEvents(runner);
    expect(screen.getByText('No events yet')).toBeTruthy();
    // The empty state appears whenever there are no rows, loading or not. The indicator is what
    // tells a pending load from an empty result.
    expect(refreshControl().props.refreshing).toBe(true);

    await held.release();
    await waitFor(() => expect(refreshControl().props.refreshing).toBe(false));
  });

  it('Attending offers "Browse Events", which closes My Events for the events tab; History has no action', async () => {
    const runner = await createUser('Rita Runner');
    await openMyEvents(runner);
    expect(await screen.findByText('Join a run coming up soon!')).toBeTruthy();

    fireEvent.press(segment('History'));
    expect(screen.getByText('No past runs')).toBeTruthy();
    expect(screen.getByText('Your completed runs will show here. Time to hit the pavement!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Browse Events' })).toBeNull();

    fireEvent.press(segment('Attending'));
    // Drops the ticks left by the two segment presses. Emptying the array in place keeps it the
    // same one the fake writes to.
    haptics.calls.length = 0;
    fireEvent.press(screen.getByRole('button', { name: 'Browse Events' }));
    expect(haptics.calls).toEqual(['impact:light']);
    // The space after the path belongs to the pattern: it ends the path there, so a longer one
    // would not match, while the query is left open.
    expect(await screen.findByText(/^Arrived at \/events /)).toBeTruthy();
    expect(screen.queryByRole('header', { name: 'My Events' })).toBeNull();
  });

  it('Organizing offers "Create Event", opened once My Events has closed', async () => {
    const organizer = await createUser('Olive Organizer', { organizer: true });
    await openMyEvents(organizer);
    // The segment does not exist until the status has arrived, and looking it up too early would
    // throw.
    await waitFor(() => expect(segmentNames()).toContain('Organizing'));
    fireEvent.press(segment('Organizing'));
    expect(await screen.findByText('No organized events')).toBeTruthy();
    expect(screen.getByText("You haven't organized any events yet.")).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Create Event' }));
    expect(await screen.findByText('Arrived at /create-event/details {}')).toBeTruthy();
    // One step back reaches Home and not My Events, which shows that the screen was closed and not
    // left beneath the new page.
    act(() => router.back());
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('the close button, shown over another page, goes back to it', async () => {
    const runner = await createUser('Rita Runner');
    await openMyEvents(runner);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(haptics.calls).toEqual(['selection']);
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('opened as the first page, there is no close button', async () => {
    const runner = await createUser('Rita Runner');
    // Replacing the only page leaves nothing to go back to, so router.canGoBack() is false and the
    // button is not drawn.
    await openMyEvents(runner, '', { over: false });
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();

  });
});

describe('organizing', () => {
  let organizer: TestUser;
  let runner: TestUser;

  beforeEach(async () => {
    [organizer, runner] = await Promise.all([createUser('Olive Organizer', { organizer: true }), createUser('Rita Runner')]);
  });

  // Leaves the Organizing tab open, though its rows may still be loading, and an empty haptics
  // log, so tests can compare the ticks of their own presses alone.
  async function openOrganizing() {
    await openMyEvents(organizer);
    await waitFor(() => expect(segmentNames()).toContain('Organizing'));
    fireEvent.press(segment('Organizing'));
    haptics.calls.length = 0;
  }

  it('lists upcoming events soonest first, then past ones latest first, without cancelled ones', async () => {
    // Seeded at the same time and out of the listed order, so the order checked below cannot come
    // from the order of the inserts.
    await Promise.all([
      seedEvent(organizer, { title: 'Hosted Draft', tier: 'hosted', status: 'Draft', startsInHours: 72 }),
      seedEvent(organizer, { title: 'Tomorrow Tempo', startsInHours: 24 }),
      // Begun, but not yet marked past by the backend.
      seedEvent(organizer, { title: 'Running Now', startsInHours: -1 }),
      seedEvent(organizer, { title: 'Last Week', startsInHours: -170, isPast: true }),
      seedEvent(organizer, { title: 'Yesterday Run', startsInHours: -24, isPast: true }),
      seedEvent(organizer, { title: 'Called Off', status: 'Cancelled', startsInHours: 30 }),
    ]);
    await openOrganizing();
    await screen.findByRole('button', { name: /^Yesterday Run, / });

    // The upcoming part runs by start at -1, 24 and 72 hours, then the past part at -24 and -170.
    // Running Now leads because it is not marked past, even though its start has gone by.
    expect(rowTitles()).toEqual(['Running Now', 'Tomorrow Tempo', 'Hosted Draft', 'Yesterday Run', 'Last Week']);
    // The three are Running Now, Yesterday Run and Last Week: the badge goes by the start time
    // too, not by the past mark alone.
    expect(screen.getAllByText('Completed')).toHaveLength(3);
    expect(screen.getByText('Draft')).toBeTruthy();
    expect(screen.queryByText('Called Off')).toBeNull();
    // Editing is offered only for the two events that have yet to start, a draft included.
    expect(screen.getAllByRole('button', { name: /^Edit / }).map((button) => button.props.accessibilityLabel)).toEqual([
      'Edit Tomorrow Tempo',
      'Edit Hosted Draft',
    ]);
  });

  it('an event both organized and joined shows on Attending and on Organizing; rows open the event page and management', async () => {
    const id = await seedEvent(organizer, { title: 'Tomorrow Tempo', startsInHours: 24 });
    // With the organizer also taking part, the same event comes back from both the joined and the
    // organized lists.
    await join(organizer, id);
    await openMyEvents(organizer);

    fireEvent.press(await screen.findByRole('button', { name: /^Tomorrow Tempo, / }));
    expect(haptics.calls).toEqual(['selection']);
    expect(await screen.findByText(`Arrived at /event/${id} {"id":"${id}"}`)).toBeTruthy();

    // The event page was pushed over My Events, so going back finds the screen again, this time to
    // try the other tab.
    act(() => router.back());
    await waitFor(() => expect(segmentNames()).toContain('Organizing'));
    fireEvent.press(segment('Organizing'));
    // The row has the same label as on Attending, but here the press leads to management instead
    // of the event page.
    fireEvent.press(await screen.findByRole('button', { name: /^Tomorrow Tempo, / }));
    expect(await screen.findByText(`Arrived at /event/${id}/manage {"id":"${id}"}`)).toBeTruthy();
  });

  // The first column only fills the test's title. The "as const" keeps each tier a literal type,
  // which seedEvent requires; a plain string would not compile.
  it.each([
    ['a community run', 'community' as const, '/create-run/details'],
    ['a hosted event', 'hosted' as const, '/create-event/details'],
  ])("edit of %s closes My Events, then opens its flow's details step", async (_label, tier, path) => {
    const id = await seedEvent(organizer, { title: 'Editable', tier, startsInHours: 24 });
    await openOrganizing();
    fireEvent.press(await screen.findByRole('button', { name: 'Edit Editable' }));
    expect(haptics.calls).toEqual(['impact:light']);

    expect(await screen.findByText(`Arrived at ${path} {"eventId":"${id}"}`)).toBeTruthy();
    // My Events is gone from under it.
    act(() => router.back());
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('cancel asks first: "No" sends nothing; "Yes, Cancel" sends the reason, confirms, and the event leaves the list', async () => {
    const id = await seedEvent(organizer, { title: 'Tomorrow Tempo', startsInHours: 24 });
    await join(runner, id);
    const bodies: unknown[] = [];
    // Taken before the spy is installed: the replacement calls it to reach the backend, and
    // calling global.fetch there would call itself without end.
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
      // Only the cancellation's body is parsed and kept. Every request still goes through, so the
      // event really is cancelled.
      if (String(url).includes('/rpc/cancel_event_optimized')) bodies.push(JSON.parse(String(init?.body)));
      return realFetch(url, init);
    });
    await openOrganizing();

    fireEvent.press(await screen.findByRole('button', { name: 'Cancel Tomorrow Tempo' }));
    expect(haptics.calls).toEqual(['notification:warning']);
    // toMatchObject allows further properties such as onPress on a button, but the array must
    // still hold exactly these two buttons in this order.
    expect(alerts.last()).toMatchObject({
      title: 'Cancel Event',
      message: 'Are you sure you want to cancel "Tomorrow Tempo"?',
      buttons: [
        { text: 'No', style: 'cancel' },
        { text: 'Yes, Cancel', style: 'destructive' },
      ],
    });
    await alerts.press('No');
    expect(bodies).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel Tomorrow Tempo' }));
    await alerts.press('Yes, Cancel');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Success', message: 'Event cancelled successfully' }));
    // Exactly one body after two rounds of the question: the round answered "No" sent nothing,
    // late or otherwise.
    expect(bodies).toEqual([{ p_event_id: id, p_organizer_id: organizer.id, p_reason: 'Cancelled by organizer' }]);
    // One warning for each time the question was opened, then the success tick; answering "No"
    // adds none.
    expect(haptics.calls).toEqual(['notification:warning', 'notification:warning', 'notification:success']);
    // The success alert and the list's update are separate effects, so each gets its own wait.
    await waitFor(() => expect(screen.queryByRole('button', { name: /^Tomorrow Tempo, / })).not.toBeOnTheScreen());
    expect(screen.getByText('No organized events')).toBeTruthy();
    // The stored status is checked as well, since a row could also disappear through a change to
    // the cache alone.
    const [row] = await meanwhile(() => backend.sql<{ status: string }>('select status from public.events where id = $1', [id]));
    expect(row.status).toBe('Cancelled');
  });

  it('a pull refetches both organized lists', async () => {
    await seedEvent(organizer, { title: 'Tomorrow Tempo', startsInHours: 24 });
    await openOrganizing();
    await screen.findByRole('button', { name: /^Tomorrow Tempo, / });
    // One event is added to each organized list, so refetching only one of them would leave a
    // title missing below.
    await meanwhile(async () => {
      await seedEvent(organizer, { title: 'Next Week', startsInHours: 100 });
      await seedEvent(organizer, { title: 'Long Gone', startsInHours: -100, isPast: true });
    });

    // onRefresh returns a promise that settles after both refetches and the reset of the
    // indicator. Awaiting it inside act lets the checks that follow run without waiting.
    await act(async () => refreshControl().props.onRefresh());
    expect(haptics.calls).toEqual(['impact:light']);
    expect(rowTitles()).toEqual(['Tomorrow Tempo', 'Next Week', 'Long Gone']);
    expect(refreshControl().props.refreshing).toBe(false);
  });
});
