// The run flow's review step against the local backend: what a new run and an
// edited run store, the alerts after each write, and where their buttons lead.
import type { QueryClient } from '@tanstack/react-query';
import { act, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';

import { EVENT_MESSAGES } from '@/lib/services/eventCreationService';
import CommunityRunReviewRoute from '@/screens/(main)/create-run/review';
import { useEventCreationStore, type EventDetailsSlice } from '@/stores/useEventCreationStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';
import { useTimeZone } from '@/test/timeZone';

import { CREATE_RETRY_PAUSES, MEETING_POINT, openReview, pressButton, pressThroughRetries, reviewRoutes, uniqueTitle, whileShown, type DraftFill } from './testing/reviewHarness';

// Jest lifts this call above the imports, so the factory must not use an imported binding; the
// `require` inside it loads the fake when the module is first asked for.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

const backend = setupTestBackend();
/**
 * Some tests compare the whole list of shown alerts or haptic calls, so both records have to start
 * empty for each test.
 */
const alerts = installAlertFake();
const haptics = installHapticsFake();

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let queryClient: QueryClient;
let runner: TestUser;

/**
 * Takes a getter and not the client itself, because `queryClient` is still unassigned when this
 * line runs and is replaced before each test.
 */
const routes = reviewRoutes(() => queryClient, 'create-run', CommunityRunReviewRoute);

// One user organizes the runs of all the tests; the rows are told apart by title or id, not by
// owner.
beforeAll(async () => {
  runner = await backend.createUser({ metadata: { full_name: 'Rita Runner' } });
});

// A new client keeps the mutations of an earlier test out of the cache, which the "Missing Info"
// cases expect to find empty.
beforeEach(() => {
  queryClient = createTestQueryClient();
});

afterEach(() => jest.restoreAllMocks());

/** What the run details and location steps leave in the draft. */
function runDetails(fields: EventDetailsSlice = {}): EventDetailsSlice {
  // A complete draft: two days ahead lies inside the window of 24 hours to seven days. `fields` is
  // spread last, so a case can replace a value or, by passing `undefined`, take it away. The title
  // goes through `uniqueTitle` because `rowsTitled` finds rows by title alone.
  return {
    title: uniqueTitle('Sunrise 5K'),
    description: 'An easy loop along the river.',
    event_starts_at: new Date(Date.now() + 2 * DAY).toISOString(),
    distance_km: 5,
    difficulty: 'Easy',
    max_participants: null,
    event_tier: 'community',
    ...fields,
  };
}

/**
 * Reads the table itself, so a test sees what was stored and not what the app holds in its cache.
 */
const rowsTitled = (title: string) =>
  whileShown(() =>
    backend.sql<{ id: string; event_tier: string; status: string; max_participants: number | null; tags: string[] | null; current_participants: number }>(
      'select id, event_tier, status, max_participants, tags, current_participants from public.events where title = $1',
      [title],
    ),
  );

/**
 * Waits for the heading, which depends on whether the draft holds an event id; finding it proves
 * the screen is in the expected mode before anything is pressed.
 */
async function openWith(draft: DraftFill) {
  await openReview(backend, runner, routes, 'create-run', draft);
  await screen.findByText(draft.eventId ? 'Review Changes' : 'Review Your Run');
}

/**
 * The write is asynchronous, so the title is waited for; after that the last alert is certain to
 * be the one whose message and buttons the caller wants.
 */
async function createdAlert() {
  await waitFor(() => expect(alerts.last()?.title).toBe('Run Created!'));
  return alerts.last()!;
}

describe('a new run', () => {
  // The post names the start as the device shows it.
  useTimeZone('UTC');

  it('is stored as a published community run with the community limit and no tags, then "Later" opens its page', async () => {
    const details = runDetails();
    await openWith({ details, route: MEETING_POINT });
    // Read before the press, while the draft still stands; the stored row has to carry this very
    // id.
    const draftId = useEventCreationStore.getState().newEventId;

    pressButton('Publish Run');
    const alert = await createdAlert();
    // The first haptic call is the one for the press itself, which is made before the write
    // begins.
    expect(haptics.calls[0]).toBe('notification:success');
    expect(alert.message).toBe('Would you like to create a post to let people know?');
    expect(alert.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Later', 'cancel'],
      ['Create Post', undefined],
    ]);

    const [row] = await rowsTitled(details.title!);
    // The screen sends a limit of null, so the 15 comes from the create and not from the payload.
    // The count is 1 from the start because the organizer takes part, as the "Going" row read next
    // confirms.
    expect(row).toEqual({ id: draftId, event_tier: 'community', status: 'Published', max_participants: 15, tags: [], current_participants: 1 });
    const [organizer] = await whileShown(() => backend.sql('select status from public.event_participants where event_id = $1 and user_id = $2', [row.id, runner.id]));
    expect(organizer).toEqual({ status: 'Going' });

    // The draft is reset before the alert: the screen behind it shows an empty run.
    expect(useEventCreationStore.getState().details).toEqual({});
    expect(screen.getByText('Untitled Run')).toBeTruthy();

    await alerts.press('Later');
    expect(await screen.findByText(`Arrived at /event/${row.id} {"id":"${row.id}"}`)).toBeTruthy();
  });

  it('"Create Post" closes the flow and hands the community tab the post to write', async () => {
    // Saturday 8 March, 07:30 in the device's zone (UTC here); a past start is no bar to a run.
    const details = runDetails({ title: uniqueTitle('Nile Loop'), event_starts_at: '2025-03-08T07:30:00.000Z' });
    await openWith({ details, route: MEETING_POINT });

    pressButton('Publish Run');
    await createdAlert();
    const [row] = await rowsTitled(details.title!);
    await alerts.press('Create Post');

    await screen.findByText(/^Arrived at \/community /);
    expect(screen).toHavePathname('/community');
    // The same start is written in two ways: the post's text has the long weekday, "Saturday, Mar
    // 8", and the attached event the short one, "Sat, Mar 8". `defaultEvent` is compared as JSON
    // text, so the order of its keys matters.
    expect(screen).toHaveSearchParams({
      createPost: 'true',
      eventId: row.id,
      content: `I just created a new community run: ${details.title}! Join me on Saturday, Mar 8 at 7:30 AM.`,
      defaultEvent: JSON.stringify({ id: row.id, title: details.title, date: 'Sat, Mar 8', time: '7:30 AM', location: MEETING_POINT.meeting_point_name }),
    });
    // None of the flow's screens is left under the tab: going back leaves for the page that opened it.
    act(() => router.back());
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  // The review checks for missing values and lets a start nine days ahead through, so the refusal
  // has to come from the create operation.
  it('reports the create operation\'s refusal of a start past the seventh day and keeps the draft', async () => {
    const details = runDetails({ event_starts_at: new Date(Date.now() + 9 * DAY).toISOString() });
    await openWith({ details, route: MEETING_POINT });
    const before = useEventCreationStore.getState();

    // The alert shows once the mutation rejects, which is after its last retry, so the pauses
    // between the tries have to pass first.
    await pressThroughRetries(queryClient, () => pressButton('Publish Run'), CREATE_RETRY_PAUSES);

    await waitFor(() => expect(alerts.last()?.title).toBe('Error Creating Run'));
    expect(alerts.last()?.message).toBe(EVENT_MESSAGES.communityWindow);
    expect(await rowsTitled(details.title!)).toEqual([]);
    const after = useEventCreationStore.getState();
    // The id is compared too: with the same id, the next press repeats the same create and does
    // not begin another run.
    expect([after.details, after.route, after.newEventId]).toEqual([before.details, before.route, before.newEventId]);
  });
});

describe('an edited run', () => {
  it('keeps its stored limit, and "View Event" opens the saved run in place of the review', async () => {
    // The stored limit of 8 differs from the community limit of 15, so an edit that wrote a limit
    // would show in the row.
    const [seeded] = await backend.sql<{ id: string }>(
      `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, max_participants, meeting_point_lat, meeting_point_lng, meeting_point_name)
       values ($1, 'Old title', 'Published', 'community', now() + interval '2 days', 8, 30.05, 31.22, 'Old gate') returning id`,
      [runner.id],
    );
    const details = runDetails({ title: uniqueTitle('Renamed Loop') });
    await openWith({ details, route: MEETING_POINT, eventId: seeded.id, eventStatus: 'Published' });

    pressButton('Save Changes');
    await waitFor(() => expect(alerts.last()?.title).toBe('Run Updated!'));
    expect(alerts.last()?.message).toBe('Your community run has been updated.');
    // A successful save empties the draft before its alert is answered, so the edited id is
    // already gone here.
    expect(useEventCreationStore.getState().eventId).toBeNull();

    const [row] = await whileShown(() =>
      backend.sql('select title, max_participants, meeting_point_name from public.events where id = $1', [seeded.id]),
    );
    // Title and meeting point took the draft's values, while the 8 stayed because an edit's
    // payload leaves the limit out.
    expect(row).toEqual({ title: details.title, max_participants: 8, meeting_point_name: MEETING_POINT.meeting_point_name });

    await alerts.press('View Event');
    expect(await screen.findByText(`Arrived at /event/${seeded.id} {"id":"${seeded.id}"}`)).toBeTruthy();
    // The page took the flow's place: back leads to the page that opened the flow.
    act(() => router.back());
    expect(await screen.findByText('Home')).toBeTruthy();
  });
});

describe('before a write', () => {
  // Each case spoils one value of a complete draft. The zeros count as missing, just like absent
  // values, for the distance and for either coordinate.
  it.each([
    ['no title', { title: '' }, {}, 'Please complete the details step.'],
    ['no start', { event_starts_at: undefined }, {}, 'Please complete the details step.'],
    ['a distance of 0', { distance_km: 0 }, {}, 'Please complete the details step.'],
    ['no difficulty', { difficulty: undefined }, {}, 'Please complete the details step.'],
    ['a meeting point at latitude 0', {}, { meeting_point_lat: 0 }, 'Please select a meeting point in the location step.'],
    ['a meeting point at longitude 0', {}, { meeting_point_lng: 0 }, 'Please select a meeting point in the location step.'],
  ])('%s stops the press with "Missing Info"', async (_case, detailFields, routeFields, message) => {
    const details = runDetails(detailFields as EventDetailsSlice);
    await openWith({ details, route: { ...MEETING_POINT, ...routeFields } });

    pressButton('Publish Run');
    // Looked at right after the press without waiting, since the check comes before any request.
    // Comparing the whole list also proves that there was just one alert.
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Missing Info', message })]);
    // A mutation enters this cache as soon as it starts, so an empty cache means that no write was
    // even tried.
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
  });

  it('shows the run as it will be listed, without a description section for an empty description', async () => {
    // A fixed title will do here, because nothing is stored. The distance of 7.5 shows that a
    // fraction reaches the summary unrounded.
    await openWith({ details: runDetails({ title: 'Harbour Tempo', description: '', distance_km: 7.5, difficulty: 'Hard' }), route: MEETING_POINT });
    expect(screen.getByText('Harbour Tempo')).toBeTruthy();
    expect(screen.getByText('7.5 km · Hard')).toBeTruthy();
    expect(screen.getByText(MEETING_POINT.meeting_point_address!)).toBeTruthy();
    expect(screen.queryByText('DESCRIPTION')).toBeNull();
    // The name is waited for, whereas the texts above come from the draft and are there at once.
    expect(await screen.findByText('Rita Runner')).toBeTruthy();
  });

  it('the back button steps the draft back and returns to the location step', async () => {
    await openWith({ details: runDetails(), route: MEETING_POINT });
    // Set by hand to give the back button a known place to step from. The store calls the step
    // before the review "route", where the run flow shows its location screen.
    useEventCreationStore.setState({ currentStep: 'review' });
    pressButton('Go back');
    expect(haptics.calls).toEqual(['selection']);
    expect(useEventCreationStore.getState().currentStep).toBe('route');
    expect(await screen.findByText('location step')).toBeTruthy();
  });
});
