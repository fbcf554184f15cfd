// The event page against the local backend: what it shows while loading and when
// the event is missing, the footer's actions as a user presses them, the focus
// refresh, and a visitor's view.
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { QueryClient } from '@tanstack/react-query';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { RefreshControl, Text } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { clearQueue, getQueue } from '@/lib/offlineQueue';
import { eventKeys } from '@/lib/queryKeys';
import * as eventService from '@/lib/services/eventService';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { friendFixtures, minutesApart } from '@/lib/services/testing/friendFixtures';
import * as shareModule from '@/lib/share';
import { supabase } from '@/lib/supabase';
import EventRoute from '@/screens/(main)/event/[id]/index';
import EventStack from '@/screens/(main)/event/_layout';
import { useAuthStore } from '@/stores/useAuthStore';
import { whileShown } from '@/test/whileShown';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { resetNetworkState, setNetworkState } from '@/test/fakes/netInfo';
import { installToastFake } from '@/test/fakes/toast';
import { createTestQueryClient } from '@/test/render';
import { providersRootWith } from '@/test/routes/ProvidersRoot';

import { FOCUS_REFRESH_AFTER_MS, NOT_FOUND_DESCRIPTION, REGISTRATION_TOAST, WAITLIST_TOAST } from './EventDetailScreen';

// Babel's Jest plugin hoists jest.mock above the imports, so the factory can't use an imported
// name and fetches the fake with require inside its own body.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);
jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();
const toasts = installToastFake();
const linking = installLinkingFake();

/**
 * Filled once in beforeAll and shared by the tests below. Tests that need an event seed their own
 * row, so a participation written in one test hangs on an event id the next test doesn't use.
 */
let organizer: TestUser;
let runner: TestUser;
let third: TestUser;
/**
 * Replaced before each test. The route table is built once, while this is still undefined, so it
 * reads the variable through a function when the layout needs it.
 */
let queryClient: QueryClient;
/**
 * Spied on the prototype, so it counts a presented sheet whether the join sheet or the run recap
 * asked for it. A test tells the two apart by which button it pressed.
 */
let present: jest.SpyInstance;

beforeAll(async () => {
  [organizer, runner, third] = await Promise.all([
    backend.createUser({ metadata: { full_name: 'Olive Organizer' } }),
    backend.createUser({ metadata: { full_name: 'Rita Runner' } }),
    backend.createUser({ metadata: { full_name: 'Theo Third' } }),
  ]);
});

beforeEach(async () => {
  // A new client starts with an empty cache, so a record or error read by one test can't be served
  // to the next. The isFetching and isMutating counts also cover this test's work alone.
  queryClient = createTestQueryClient();
  present = jest.spyOn(BottomSheetModal.prototype, 'present');
  // The offline join test leaves an entry in the queue, and that test compares the whole queue, so
  // each test has to start with it empty.
  await clearQueue();
  // The runner is the default viewer. Jest runs the outer beforeEach before the nested ones, which
  // is how the organizer and visitor groups can replace this session afterwards.
  await signInToApp(backend, runner);
});

afterEach(() => {
  // The offline test switches the network off and leaves it so; without this reset the following
  // tests would run disconnected.
  resetNetworkState();
  // Puts back the replaced global.fetch, Date.now and service functions. Left in place, a failing
  // fetch or a frozen clock would carry over into later tests.
  jest.restoreAllMocks();
});

interface Seed {
  title?: string;
  /** Hours from now; negative for a start that has passed. */
  startsInHours?: number | null;
  eventDate?: string | null;
  status?: 'Published' | 'Cancelled';
  isPast?: boolean;
  limit?: number | null;
  waitlist?: boolean;
  registrationUrl?: string | null;
  /** Who is already going besides nobody; the organizer is not added by default. */
  going?: TestUser[];
}

/** A community run by the organizer, two days ahead unless told otherwise. */
async function seedEvent({
  title = 'Tempo Tuesday',
  startsInHours = 48,
  eventDate = null,
  status = 'Published',
  isPast = false,
  limit = null,
  waitlist = false,
  registrationUrl = null,
  going = [],
}: Seed = {}): Promise<string> {
  // The start is computed by the database's own clock from hours turned into seconds: 48 gives now
  // plus 172800 s, -1 gives now minus 3600 s, and null stores no start. The cast on $4 gives
  // Postgres a type for a parameter that is both tested for null and multiplied.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, event_date,
       is_past, max_participants, waitlist_enabled, registration_url, meeting_point_name)
     values ($1, $2, $3, 'community', case when $4::float8 is null then null else now() + make_interval(secs => $4::float8 * 3600) end,
       $5::date, $6, $7, $8, $9, 'Zamalek Gate') returning id`,
    [organizer.id, title, status, startsInHours, eventDate, isPast, limit, waitlist, registrationUrl],
  );
  // Inserted one at a time because the friends test relies on the order of joining. The rows go
  // straight into the table as 'Going', past the join function the page uses.
  for (const user of going) {
    await backend.sql(`insert into public.event_participants (event_id, user_id, status) values ($1, $2, 'Going')`, [row.id, user.id]);
  }
  return row.id;
}


/**
 * Promise.all returns its results in the order of the names, whichever account is finished first,
 * so callers can destructure the users by position.
 */
const usersNamed = (...names: string[]) => Promise.all(names.map((full_name) => backend.createUser({ metadata: { full_name } })));

/** Participation rows written one after the other, so the runners join in this order. */
async function addParticipants(eventId: string, rows: [TestUser, 'Going' | 'Completed' | 'Waitlist'][]) {
  for (const [user, status] of rows) {
    await backend.sql('insert into public.event_participants (event_id, user_id, status) values ($1, $2, $3)', [eventId, user.id, status]);
  }
}

/** The user's participation row as stored, read while the page is shown. */
function participation(eventId: string, user: TestUser): Promise<string | null> {
  return whileShown(async () => {
    const rows = await backend.sql<{ status: string }>(
      'select status from public.event_participants where event_id = $1 and user_id = $2',
      [eventId, user.id],
    );
    // Null means there is no row, as for a runner who never joined. A runner who joined and then
    // left still has a row, with the status 'Declined'.
    return rows[0]?.status ?? null;
  });
}

/**
 * The real event stack and page sit between two stubs. "Home" is where "Go Back" should land, and
 * "Manage page" gives the focus test somewhere to go so that the event page loses focus and
 * regains it.
 */
const routes = {
  _layout: providersRootWith(() => queryClient),
  index: () => <Text>Home</Text>,
  'event/_layout': EventStack,
  'event/[id]/index': EventRoute,
  'event/[id]/manage': () => <Text>Manage page</Text>,
};

/**
 * Opens the address over the home page. The router starts on fake timers; the
 * backend answers on the real clock, so the page is opened after they are gone.
 */
function open(url: string, how: 'push' | 'replace' = 'replace') {
  renderRouter(routes, { initialUrl: '/' });
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // With 'push' the home page stays underneath and the router can go back; with 'replace' nothing
  // lies under the event page. The two "Go Back" tests depend on this difference.
  act(() => (how === 'push' ? router.push(url) : router.replace(url)));
}

/**
 * Opens an event's page and waits for its loaded record, and for the reads the
 * page starts beside it (friends, the hidden recap sheet's run match), so that
 * none of them lands after a short test has ended.
 */
async function openEvent(id: string) {
  // Suits events that load: the scroll view is drawn by the page's loaded branch alone, so a
  // missing event or a failed first read would time out here. Those tests call open directly.
  open(`/event/${id}`);
  await screen.findByTestId('event-detail-scroll');
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

/** The title shows in the header and again in the sheets drawn with the page. */
const showsTitle = (title: string) => screen.queryAllByText(title).length > 0;

const button = (name: string) => screen.getByRole('button', { name });
const findButton = (name: string) => screen.findByRole('button', { name });
/**
 * The lookup throws when no button has that name, so a press also asserts that the button is on
 * screen. A press on a disabled button doesn't reach its handler.
 */
const press = (name: string) => fireEvent.press(button(name));
/**
 * Filters by the footer's labels because the header has buttons too, such as "Share event". An
 * empty list therefore means the footer is gone, not that the page has no buttons.
 */
const footerButtons = () => screen.queryAllByRole('button').filter((b) => FOOTER_LABELS.includes(b.props.accessibilityLabel));
const FOOTER_LABELS = ['Cancel Event', 'Mark as Completed', 'View Run Recap', 'Register', 'Leave Run', 'Event Full', 'Join Event'];

describe('loading and missing events', () => {
  it('shows the placeholder while the first read runs, then the page', async () => {
    const id = await seedEvent();
    const gate = deferred();
    // Taken before the spy replaces the export. Calling eventService.getEventDetails from inside
    // the mock would reach the mock again and never the real read.
    const actual = eventService.getEventDetails;
    const read = jest.spyOn(eventService, 'getEventDetails').mockImplementation(async (...args) => {
      await gate.promise;
      return actual(...args);
    });

    open(`/event/${id}`);
    expect(await screen.findByTestId('event-detail-skeleton')).toBeTruthy();
    expect(read).toHaveBeenCalledWith(id, runner.id);
    expect(screen.queryByRole('button', { name: 'Join Event' })).toBeNull();

    // Until the gate opens the query has neither data nor an error, which holds the page on its
    // skeleton. Resolving inside act lets the resulting state updates be applied before the next
    // assertion.
    await act(async () => gate.resolve());
    expect(await findButton('Join Event')).toBeTruthy();
    expect(screen.queryByTestId('event-detail-skeleton')).toBeNull();
  });

  // The page picks its error state with a case-sensitive includes('network'). "network request
  // failed" matches and gives "Connection Lost"; "Network unreachable" doesn't match and falls to
  // "Event Not Found". In both cases the backend's message is shown as the description.
  it.each([
    ['a message with "network"', 'network request failed', 'Connection Lost', 'mascot-error'],
    ['"Network" only in capitals', 'Network unreachable', 'Event Not Found', 'mascot-404'],
  ])('a failed read with %s', async (_label, message, title, mascot) => {
    const id = await seedEvent();
    const realFetch = global.fetch;
    // Fails the details call alone and forwards other requests to the saved fetch, so the page's
    // remaining reads still get real answers.
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) =>
      String(url).includes('/rpc/get_event_details_optimized') ? backendFailure(503, message) : realFetch(url, init),
    );
    open(`/event/${id}`);
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId(mascot)).toBeTruthy();
    expect(button('Go Back')).toBeTruthy();
  });

  // Neither address holds a valid UUID, so the page's eventId is null and no read starts. With no
  // error there is no message, and the description falls back to NOT_FOUND_DESCRIPTION.
  it.each([
    ['an address without an id', '/event/'],
    ['an id that is not one', '/event/not-an-event'],
  ])('%s shows "Event Not Found" without asking the backend', async (_label, url) => {
    const read = jest.spyOn(eventService, 'getEventDetails');
    open(url);
    expect(await screen.findByText('Event Not Found')).toBeTruthy();
    expect(screen.getByText(NOT_FOUND_DESCRIPTION)).toBeTruthy();
    expect(read).not.toHaveBeenCalled();
    // The page's other reads (the viewer's own) are still on their way; they land inside the test.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });

  it('an event nobody may see is not found; "Go Back" returns to the page before', async () => {
    const id = await seedEvent();
    await backend.sql(`update public.events set deleted_at = now() where id = $1`, [id]);
    // Pushed, so that Home lies underneath and "Go Back" takes the router.back() path.
    open(`/event/${id}`, 'push');
    expect(await screen.findByText('Event Not Found')).toBeTruthy();
    // This is the error's own message shown as the description, with a small "f"; the title above
    // it has a capital one. Text matching is case-sensitive, so the two assertions check different
    // elements.
    expect(screen.getByText('Event not found')).toBeTruthy();

    press('Go Back');
    expect(haptics.calls).toEqual(['selection']);
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  it('"Go Back" opens the start page when nothing lies under the page', async () => {
    open('/event/not-an-event');
    await screen.findByText('Event Not Found');
    press('Go Back');
    expect(await screen.findByText('Home')).toBeTruthy();
    // Shows that the start page replaced the event page. Had it been pushed, the missing event
    // would lie underneath and the router could go back to it.
    expect(router.canGoBack()).toBe(false);
  });
});

describe('joining and leaving', () => {
  it('a join makes the runner going and presents the join sheet; a leave declines', async () => {
    const id = await seedEvent({ limit: 10, going: [organizer] });
    await openEvent(id);

    press('Join Event');
    // The handler taps before it starts the mutation, so this can be checked without waiting. The
    // sheet is presented from the mutation's onSuccess and needs the waitFor that follows.
    expect(haptics.calls).toEqual(['notification:success']);
    await waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(await participation(id, runner)).toBe('Going');
    expect(await findButton('Leave Run')).toBeTruthy();
    expect(toasts.shown).toEqual([]);

    press('Leave Run');
    expect(haptics.calls).toEqual(['notification:success', 'notification:warning']);
    expect(await findButton('Join Event')).toBeTruthy();
    // "Join Event" can return before the backend has stored the leave, so the row is read once no
    // mutation is running.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    expect(await participation(id, runner)).toBe('Declined');
    // Still the one call from the join: leaving presents no sheet.
    expect(present).toHaveBeenCalledTimes(1);
    expect(alerts.shown).toEqual([]);
  });

  it('a join into an event filled meanwhile lands on the waiting list: a toast, no sheet, then "Leave Run"', async () => {
    const id = await seedEvent({ limit: 2, waitlist: true, going: [organizer] });
    // The page loads with one of two places taken and offers "Join Event". The third user then
    // takes the second place behind its back, so the press below is made from an outdated record
    // and the backend decides the outcome.
    await openEvent(id);
    // Someone else takes the last place while the runner looks at the page.
    const { error } = await whileShown(async () => third.client.rpc('join_event_optimized', { p_event_id: id, p_user_id: third.id }));
    expect(error).toBeNull();

    press('Join Event');
    // The join itself succeeds, but the returned participant has the status 'Waitlist', so
    // onSuccess takes the toast branch and leaves the sheet closed.
    await waitFor(() => expect(toasts.shown).toEqual([WAITLIST_TOAST]));
    expect(present).not.toHaveBeenCalled();
    expect(await participation(id, runner)).toBe('Waitlist');
    expect(await findButton('Leave Run')).toBeTruthy();

    press('Leave Run');
    // The organizer and the third user hold both places, so once the runner has left the event is
    // full for them. The button is disabled even though this event has its waiting list on.
    expect(await findButton('Event Full')).toBeTruthy();
    expect(button('Event Full')).toBeDisabled();
    // Shown at once; stored once the leave has gone through.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    expect(await participation(id, runner)).toBe('Declined');
    // The leave's refreshes land inside the test.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });

  it('offline, a join is queued and the sheet opens', async () => {
    const id = await seedEvent({ limit: 10 });
    await openEvent(id);
    // Switched off after the page has loaded, since the record has to come from the backend first.
    act(() => setNetworkState({ isConnected: false, isInternetReachable: false }));

    press('Join Event');
    // A queued join answers null instead of a participant. It has no 'Waitlist' status, so
    // onSuccess presents the sheet as it does for a confirmed place.
    await waitFor(() => expect(present).toHaveBeenCalledTimes(1));
    expect(await whileShown(getQueue)).toEqual([
      expect.objectContaining({ type: 'JOIN_EVENT', entityId: id, entityType: 'event', userId: runner.id }),
    ]);
    // The join exists in the queue alone; the backend has no row for the runner yet.
    expect(await participation(id, runner)).toBeNull();
    expect(toasts.shown).toEqual([]);
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
  });

  it('a join the backend refuses restores the footer without a word', async () => {
    const id = await seedEvent({ limit: 10 });
    await openEvent(id);
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) =>
      String(url).includes('/rpc/join_event_optimized') ? backendFailure(500, 'Service unavailable') : realFetch(url, init),
    );

    press('Join Event');
    // Waits for the mutation first and the reads second, so the footer is checked in its final
    // state. The page passes just an onSuccess to the join, so a refusal triggers neither the
    // sheet nor the toast.
    await waitFor(() => expect(queryClient.isMutating()).toBe(0));
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(button('Join Event')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Leave Run' })).toBeNull();
    expect(present).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
    expect(toasts.shown).toEqual([]);
    expect(await participation(id, runner)).toBeNull();
  });
});

describe('the organizer', () => {
  // Runs after the outer sign-in and replaces the runner, so the footer is decided for the event's
  // own organizer.
  beforeEach(() => signInToApp(backend, organizer));

  it('cancels an event more than a day ahead at once; the footer goes', async () => {
    const id = await seedEvent({ startsInHours: 48, going: [organizer] });
    await openEvent(id);

    press('Cancel Event');
    expect(haptics.calls).toEqual(['notification:warning']);
    // For a cancelled event no footer action is left, and the page then draws no footer. The wait
    // covers the time until the record on screen has changed.
    await waitFor(() => expect(footerButtons()).toEqual([]));
    const [row] = await whileShown(() => backend.sql<{ status: string }>('select status from public.events where id = $1', [id]));
    expect(row.status).toBe('Cancelled');
    expect(alerts.shown).toEqual([]);
  });

  it('marks a started event completed, then offers the run recap', async () => {
    const id = await seedEvent({ startsInHours: -1, going: [organizer] });
    await openEvent(id);

    press('Mark as Completed');
    expect(haptics.calls).toEqual(['notification:success']);
    expect(await findButton('View Run Recap')).toBeTruthy();
    const [row] = await whileShown(() => backend.sql<{ is_past: boolean }>('select is_past from public.events where id = $1', [id]));
    expect(row.is_past).toBe(true);

    press('View Run Recap');
    // Exactly one call: marking the event completed opened nothing by itself, and the recap sheet
    // is presented directly by the press.
    expect(present).toHaveBeenCalledTimes(1);
  });

  it("shows in the run recap only the runners who had a place, none of those left waiting", async () => {
    const [ran, alsoRan, wes, val, una] = await usersNamed('Ria Ran', 'Sam Ran', 'Wes Waiting', 'Val Waiting', 'Una Waiting');
    const id = await seedEvent({ startsInHours: -3, isPast: true, limit: 2, waitlist: true });
    // Waiting and placed runners alternate on purpose. Taking the first two rows to match the
    // limit of 2 would give Wes and Ria; choosing by status gives Ria and Sam.
    await addParticipants(id, [[wes, 'Waitlist'], [ran, 'Completed'], [val, 'Waitlist'], [alsoRan, 'Completed'], [una, 'Waitlist']]);
    await openEvent(id);

    press('View Run Recap');
    const people = await screen.findByTestId('recap-footer-people');
    expect(within(people).getAllByRole('image').map((avatar) => avatar.props.accessibilityLabel)).toEqual([
      'Avatar for Ria Ran',
      'Avatar for Sam Ran',
    ]);
    // Five rows are stored but two people had a place. A remainder counted over all the rows would
    // show up here as a "+" label.
    expect(within(people).queryByText(/^\+/)).toBeNull();
  });
});

describe('registration', () => {
  it('"Register" opens an https link and tells so; the runner does not join', async () => {
    // The one place is taken, so without a link the event would count as full. The registration
    // link takes precedence, and the footer shows "Register".
    const id = await seedEvent({ limit: 1, going: [organizer], registrationUrl: 'https://tickets.example/tempo' });
    await openEvent(id);
    expect(screen.queryByRole('button', { name: 'Event Full' })).toBeNull();

    press('Register');
    expect(haptics.calls).toEqual(['impact:light']);
    expect(linking.opened).toEqual(['https://tickets.example/tempo']);
    expect(toasts.shown).toEqual([REGISTRATION_TOAST]);
    expect(await participation(id, runner)).toBeNull();
  });

  // Neither a plain http address nor a javascript: one passes isOpenableRegistration. The button
  // is still drawn, but its handler returns before the tap, the opening and the toast.
  it.each([['http://tickets.example/tempo'], ['javascript:alert(1)']])('"Register" hands %s to nothing', async (url) => {
    const id = await seedEvent({ registrationUrl: 'https://tickets.example/tempo' });
    // The backend now refuses a link that is no web address; a row stored before it did may still hold one.
    await backend.sql(`alter table public.events disable trigger events_values_in_range`);
    await backend.sql('update public.events set registration_url = $2 where id = $1', [id, url]);
    // Disabling a trigger changes the table itself, not just this connection, so it is switched on
    // again before the page opens.
    await backend.sql(`alter table public.events enable trigger events_values_in_range`);
    await openEvent(id);
    press('Register');
    expect(linking.opened).toEqual([]);
    expect(toasts.shown).toEqual([]);
  });
});

describe('friends going', () => {
  it("names the runner's friends among the participants, in their order, and no one else", async () => {
    const [ann, bo, cy, zed] = await Promise.all([
      backend.createUser({ metadata: { full_name: 'Ann Lee' } }),
      backend.createUser({ metadata: { full_name: 'Bo' } }),
      backend.createUser({ metadata: { full_name: 'Cy Marsh' } }),
      backend.createUser({ metadata: { full_name: 'Zed Stone' } }),
    ]);
    const friends = friendFixtures(backend);
    await friends.friends(runner.id, [ann.id, bo.id, cy.id], minutesApart(3));
    // Asked, not yet answered: not a friend.
    await friends.request(zed.id, runner.id);
    // Bo joined before Ann, though Ann is the newer friend: the participants' order counts.
    const id = await seedEvent({ limit: 10, going: [organizer, zed, bo, ann, cy] });

    await openEvent(id);
    // Three friends are going. The first two in joining order are written by first name, so "Ann
    // Lee" becomes "Ann", and Cy makes up the "1 more". Zed and the organizer are taking part but
    // aren't the runner's friends, so they don't count.
    expect(await screen.findByText('Bo, Ann + 1 more')).toBeTruthy();
    expect(screen.getAllByTestId('friend-going-avatar')).toHaveLength(3);
  });

  it('names only the friends with a place: a friend on the waiting list is neither named nor among the faces, which agree with the count', async () => {
    const [wes, ann, gus, val] = await usersNamed('Wes Waiting', 'Ann Going', 'Gus Going', 'Val Waiting');
    await friendFixtures(backend).friends(runner.id, [wes.id, ann.id], minutesApart(2));
    const id = await seedEvent({ limit: 3, waitlist: true });
    // Wes queued first, before the place-holders joined: the order alone does not keep him out.
    await addParticipants(id, [[wes, 'Waitlist'], [organizer, 'Going'], [ann, 'Going'], [gus, 'Going'], [val, 'Waitlist']]);

    await openEvent(id);
    const strip = await screen.findByTestId('friends-going');
    expect(within(strip).getByText('Ann')).toBeTruthy();
    // The strip's text uses the first name while the avatar's label carries the full one, hence
    // "Ann" above and "Ann Going" here.
    expect(within(strip).getAllByRole('image').map((avatar) => avatar.props.accessibilityLabel)).toEqual(['Avatar for Ann Going']);
    const section = screen.getByTestId('event-participants');
    const faces = within(section).getAllByRole('button').map((face) => face.props.accessibilityLabel);
    expect(faces).toEqual(['Olive Organizer', 'Ann Going', 'Gus Going']);
    // Five rows are stored and three have a place. The number has to equal the faces drawn, so a
    // count that included the waiting list would read 5 and fail.
    expect(within(section).getByTestId('participant-count')).toHaveTextContent(String(faces.length));
    expect(screen.queryByText('Wes')).toBeNull();
    expect(screen.queryByText('Val')).toBeNull();
  });
});

describe('sharing', () => {
  it('shares the event once at a time: the header button is off while the share sheet is open', async () => {
    const id = await seedEvent();
    await openEvent(id);
    // An unresolved promise stands for a share sheet that is still open, which lets the test look
    // at the page in that state for as long as it needs.
    const sheet = deferred<boolean>();
    const share = jest.spyOn(shareModule, 'shareEvent').mockReturnValue(sheet.promise);

    press('Share event');
    expect(haptics.calls).toEqual(['impact:light']);
    await waitFor(() => expect(button('Share event')).toBeDisabled());
    // By now the page has rendered again with the button off, so the disabled state stops this
    // press. The ref in onShare covers the other case, two presses before that render.
    press('Share event');
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0]).toMatchObject({ id, title: 'Tempo Tuesday' });

    // The button comes back in a finally block, so it doesn't matter that the share resolves to
    // false.
    await act(async () => sheet.resolve(false));
    expect(button('Share event')).not.toBeDisabled();
  });
});

describe('coming back to the page', () => {
  it('refetches the record only when its last load is more than 180000 ms old', async () => {
    const id = await seedEvent();
    const read = jest.spyOn(eventService, 'getEventDetails');
    await openEvent(id);
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    // The visits below are compared with this baseline, so the test doesn't depend on how many
    // reads opening the page took.
    const reads = read.mock.calls.length;
    // The time of the last load has to be taken before the clock is replaced, as both visits are
    // measured from it.
    const loadedAt = queryClient.getQueryState(eventKeys.detailWithParticipants(id, runner.id))!.dataUpdatedAt;
    // Passes through to the real clock until mockReturnValue fixes it. Date.now alone is replaced;
    // timers keep running, so the waits below still work.
    const clock = jest.spyOn(Date, 'now');

    const awayAndBack = async (elapsed: number) => {
      act(() => router.push(`/event/${id}/manage`));
      await screen.findByText('Manage page');
      // Set while the page is out of focus, because the staleness check runs as soon as
      // router.back() gives the focus back.
      clock.mockReturnValue(loadedAt + elapsed);
      act(() => router.back());
      await screen.findByTestId('event-detail-scroll');
      await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    };

    // The boundary itself: at exactly 180000 ms the record still counts as fresh. This visit
    // doesn't reload it, so loadedAt remains right for the next one, where 180001 ms brings one
    // more read.
    await awayAndBack(FOCUS_REFRESH_AFTER_MS);
    expect(read).toHaveBeenCalledTimes(reads);

    // Changing the stored title shows that the new record reaches the screen, not merely that a
    // read was made.
    await whileShown(() => backend.sql(`update public.events set title = 'Tempo Thursday' where id = $1`, [id]));
    await awayAndBack(FOCUS_REFRESH_AFTER_MS + 1);
    expect(read).toHaveBeenCalledTimes(reads + 1);
    await waitFor(() => expect(showsTitle('Tempo Thursday')).toBe(true));
  });

  it('pull to refresh reads the record again with a light tap', async () => {
    const id = await seedEvent();
    await openEvent(id);
    await whileShown(() => backend.sql(`update public.events set title = 'Tempo Thursday' where id = $1`, [id]));

    // Calls the control's handler directly and awaits it. Its promise settles after the refetch
    // has ended and the spinner flag is cleared, which is what the last assertion relies on.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(haptics.calls).toEqual(['impact:light']);
    await waitFor(() => expect(showsTitle('Tempo Thursday')).toBe(true));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('a later read that fails', () => {
  it('keeps the page it has, footer and all, instead of the error state', async () => {
    const id = await seedEvent();
    await openEvent(id);
    // Installed after the page has opened, so the first read succeeds and the refresh is the one
    // that fails.
    const realFetch = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) =>
      String(url).includes('/rpc/get_event_details_optimized') ? backendFailure(503, 'network request failed') : realFetch(url, init),
    );

    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // A failed refetch sets the query's status to 'error' but keeps its last data, so the page
    // still has a record to draw. Without this wait the checks below could pass before the failure
    // had arrived.
    await waitFor(() => expect(queryClient.getQueryState(eventKeys.detailWithParticipants(id, runner.id))?.status).toBe('error'));
    expect(button('Join Event')).toBeTruthy();
    // The message contains "network", so "Connection Lost" is the title the error state would have
    // shown.
    expect(screen.queryByText('Connection Lost')).toBeNull();
  });
});

describe('a visitor', () => {
  beforeEach(async () => {
    // The outer beforeEach has signed the runner in. The session is ended in the client and then
    // cleared in the store, because the page takes its user id from the store.
    await supabase.auth.signOut({ scope: 'local' });
    act(() => useAuthStore.getState().setSession(null));
  });

  it('reads the page under one entry without a user, and "Join Event" does nothing', async () => {
    const id = await seedEvent();
    const read = jest.spyOn(eventService, 'getEventDetails');
    await openEvent(id);
    expect(read).toHaveBeenCalledWith(id, null);
    // The viewer's id is part of the cache key. A visitor's record lies under null, apart from
    // what a signed-in user would read for the same event.
    expect(queryClient.getQueryData(eventKeys.detailWithParticipants(id, null))).toBeDefined();

    press('Join Event');
    // The button is offered, but its handler returns when there is no user id, before the tap and
    // the mutation. The empty act lets pending work finish, so a mutation started by mistake would
    // be noticed.
    await act(async () => undefined);
    expect(haptics.calls).toEqual([]);
    expect(queryClient.isMutating()).toBe(0);
    expect(present).not.toHaveBeenCalled();
  });
});
