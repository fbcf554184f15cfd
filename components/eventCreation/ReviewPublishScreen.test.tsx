// The hosted wizard's review step against the local backend: the checks before
// a write, the cover's way to the image host, what each of the three writes
// stores, the alerts after them and where their buttons lead.
import type { QueryClient } from '@tanstack/react-query';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as ImagePicker from 'expo-image-picker';

import { holdCalls } from '@/components/event/testing/holdCalls';
import { env } from '@/lib/env';
import { recordSink } from '@/lib/errors';
import * as service from '@/lib/services/eventCreationService';
import { clubFixtures } from '@/lib/services/testing/clubFixtures';
import * as userService from '@/lib/services/userService';
import ReviewPublishRoute from '@/screens/(main)/create-event/review';
import { useEventCreationStore, type EventDetailsSlice, type EventRouteSlice } from '@/stores/useEventCreationStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installBrowserFake } from '@/test/fakes/browser';
import { installHapticsFake } from '@/test/fakes/haptics';
import { imageFiles } from '@/test/fakes/imageFiles';
import { createTestQueryClient } from '@/test/render';

import { CREATE_RETRY_PAUSES, MEETING_POINT, openReview, pressButton, pressThroughRetries, reviewRoutes, uniqueTitle, whileShown, type DraftFill } from './testing/reviewHarness';

jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);
// Picked photos are data addresses read the way the web build reads them; the
// manipulator's stand-in keeps their bytes, so the image host receives real images.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));
jest.mock('expo-image-manipulator', () => require('@/test/fakes/imageFiles').imageManipulatorModule);
// Library access counts as granted, so a pick goes straight to the library. What the library
// returns is set by `pickPhoto`, test by test.
jest.mock('expo-image-picker', () => ({
  getMediaLibraryPermissionsAsync: jest.fn(async () => ({ granted: true, canAskAgain: true })),
  requestMediaLibraryPermissionsAsync: jest.fn(),
  getCameraPermissionsAsync: jest.fn(),
  requestCameraPermissionsAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
}));

const backend = setupTestBackend();
const alerts = installAlertFake();
const browser = installBrowserFake();
installHapticsFake();

/**
 * One day in milliseconds, then one megabyte as 1024 × 1024 bytes.
 */
const DAY = 86_400_000;
const MB = 1_048_576;
const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const PHOTO = `data:image/png;base64,${PNG_BASE64}`;
// Just over the cover limit: the upload hook refuses it before anything is sent.
const BIG_PHOTO = `data:image/png;base64,${Buffer.alloc(5 * MB + 1).toString('base64')}`;

/**
 * `queryClient` is replaced before each test; the two users and the club are made once and shared
 * by all of them.
 */
let queryClient: QueryClient;
let organizer: TestUser;
let runner: TestUser;
let clubId: string;

/**
 * The client is passed as a function because this line runs before any client exists; a plain
 * value would be undefined here.
 */
const routes = reviewRoutes(() => queryClient, 'create-event', ReviewPublishRoute);

// The organizer flag is set through the service client after the user is made. The runner never
// gets it, which is what the refusal test depends on.
beforeAll(async () => {
  organizer = await backend.createUser({ metadata: { full_name: 'Olga Organizer' } });
  runner = await backend.createUser({ metadata: { full_name: 'Rami Runner' } });
  const { error } = await backend.serviceClient.from('users').update({ is_organizer: true }).eq('id', organizer.id);
  if (error) throw error;
  clubId = await clubFixtures(backend).club(organizer.id, { name: 'Harbour Striders' });
});

// A fresh client starts with an empty mutation cache, so a test can show that no write was begun
// by comparing the cache with an empty list.
beforeEach(() => {
  queryClient = createTestQueryClient();
  imageFiles.reset();
  // The stand-in encoder hands back the picture it was given.
  imageFiles.setOutputUri((source) => source);
  imageFiles.add(PHOTO, { width: 1, height: 1, size: 70 });
  imageFiles.add(BIG_PHOTO, { width: 4000, height: 2250, size: 5 * MB + 1 });
});

// Puts back the spied `fetch` and service functions, so the simulated network loss of one test
// cannot reach the next.
afterEach(() => jest.restoreAllMocks());

/** What the details and activity steps leave in the draft of a new event. */
function hostedDetails(fields: EventDetailsSlice = {}): EventDetailsSlice {
  // The given fields come last and win, even when they are undefined: `{ difficulty: undefined }`
  // yields a draft without a difficulty. The title is made unique because the stored rows are
  // looked up by title in a database the tests share.
  return {
    title: uniqueTitle('Riverside Intervals'),
    description: 'Six hard kilometres with easy recoveries.',
    event_starts_at: new Date(Date.now() + 5 * DAY).toISOString(),
    contact_info: '',
    max_participants: 20,
    difficulty: 'Hard',
    event_type: 'running',
    tags: ['Intervals'],
    distance_km: 6,
    ...fields,
  };
}

/**
 * The columns the assertions read, in the shape the database returns them; it has to stay in step
 * with `EVENT_COLUMNS`.
 */
interface StoredEvent {
  id: string;
  event_tier: string;
  status: string;
  title: string;
  max_participants: number | null;
  tags: string[] | null;
  current_participants: number;
  club_id: string | null;
  registration_url: string | null;
  cover_image_url: string | null;
  meeting_point_address: string | null;
}

const EVENT_COLUMNS =
  'id, event_tier, status, title, max_participants, tags, current_participants, club_id, registration_url, cover_image_url, meeting_point_address';
/**
 * Returns all rows with the title rather than the first, so a test can prove that nothing was
 * written, or that a repeated press made no second event.
 */
const eventsTitled = (title: string) =>
  whileShown(() => backend.sql<StoredEvent>(`select ${EVENT_COLUMNS} from public.events where title = $1`, [title]));
/**
 * Gives undefined when no row has the id.
 */
const eventById = async (id: string) =>
  (await whileShown(() => backend.sql<StoredEvent>(`select ${EVENT_COLUMNS} from public.events where id = $1`, [id])))[0];
/**
 * An empty list means the user has no participation row for the event.
 */
const participation = (eventId: string, userId: string) =>
  whileShown(() =>
    backend.sql<{ status: string }>('select status from public.event_participants where event_id = $1 and user_id = $2', [eventId, userId]),
  );

/**
 * Inserts an event directly, without the app's services. The given fields override the three
 * defaults, and `jsonb_populate_record` turns the JSON values into the column types. Columns that
 * are not named stay out of the insert and take the table's defaults: a title and a status, for
 * instance, make an insert of five columns. The keys become part of the SQL text, so they must be
 * real column names.
 */
async function seedEvent(fields: Record<string, unknown>): Promise<string> {
  const row = { organizer_id: organizer.id, event_tier: 'hosted', event_starts_at: new Date(Date.now() + 10 * DAY).toISOString(), ...fields };
  const columns = Object.keys(row);
  const [created] = await backend.sql<{ id: string }>(
    `insert into public.events (${columns.join(', ')})
     select ${columns.map((column) => `r.${column}`).join(', ')} from jsonb_populate_record(null::public.events, $1::jsonb) as r
     returning id`,
    [JSON.stringify(row)],
  );
  return created.id;
}

/**
 * The press toggles, so a test calls this once; a second call would take the consent back.
 */
const agree = () => fireEvent.press(screen.getByRole('checkbox', { name: 'I agree to the Host Terms' }));

/**
 * Waits for the screen's subtitle, so the presses that follow find a mounted screen.
 */
async function openWith(draft: DraftFill, user: TestUser = organizer) {
  await openReview(backend, user, routes, 'create-event', draft);
  await screen.findByText('Check how your event looks before going live.');
}

/**
 * The library's answer is set before the uploader is pressed, since choosing the library in the
 * alert asks for it at once. Picking sends nothing yet: the upload belongs to the publish press.
 */
async function pickPhoto(uri: string) {
  (ImagePicker.launchImageLibraryAsync as jest.Mock).mockResolvedValue({ canceled: false, assets: [{ uri, width: 1, height: 1 }] });
  fireEvent.press(screen.getByTestId('photo-uploader'));
  await alerts.press('Choose from Library');
}

/**
 * Waits for the title first, because the alert follows the writes, then checks the text of the
 * mode and that "OK" is the one way on.
 */
async function successAlert(message: string) {
  await waitFor(() => expect(alerts.last()?.title).toBe('Success!'));
  expect(alerts.last()?.message).toBe(message);
  expect(alerts.last()?.buttons.map((button) => button.text)).toEqual(['OK']);
}

describe('before a write', () => {
  it('asks for consent first, even when the draft is empty', async () => {
    await openWith({});
    // The draft lacks everything, yet the terms alert is the single one shown: consent is checked
    // before completeness.
    pressButton('Publish Event');
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Host Terms Required', message: 'Please agree to the Host Terms to publish your event.' }),
    ]);
  });

  // Each row breaks one field of a draft that is otherwise complete, so the message can be traced
  // to that field. A distance or latitude of 0 counts as missing here.
  it.each<[string, EventDetailsSlice, EventRouteSlice, string]>([
    ['no title', { title: '' }, {}, 'Please complete Step 1 details.'],
    ['no start', { event_starts_at: undefined }, {}, 'Please complete Step 1 details.'],
    ['an older start with a date but no time', { event_starts_at: undefined, event_date: '2027-06-01' }, {}, 'Please complete Step 1 details.'],
    ['no difficulty', { difficulty: undefined }, {}, 'Please complete Step 1 details.'],
    ['a distance of 0', { distance_km: 0 }, {}, 'Please complete Step 1 details.'],
    ['a meeting point at latitude 0', {}, { meeting_point_lat: 0 }, 'Please select a meeting point in Step 2.'],
    ['no meeting point longitude', {}, { meeting_point_lng: undefined }, 'Please select a meeting point in Step 2.'],
  ])('%s stops the press with "Missing Info"', async (_case, detailFields, routeFields, message) => {
    // The row's route fields are spread over a full meeting point, replacing just the coordinate
    // under test.
    await openWith({ details: hostedDetails(detailFields), route: { ...MEETING_POINT, ...routeFields } });
    agree();
    pressButton('Publish Event');
    // Compares the whole list of alerts, so a second alert after the first would fail the test.
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Missing Info', message })]);
    // No mutation was even started, which is stricter than finding no new row.
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
  });

  it('logs a press that fails unexpectedly and asks to try again, writing nothing', async () => {
    recordSink.clear();
    // The start is present but cannot be read as a date. `hostedPayload` throws on it outside the
    // `try` around the writes, so the error reaches the guard, which logs it under its context and
    // shows its own message.
    await openWith({ details: hostedDetails({ event_starts_at: 'next Saturday' }), route: MEETING_POINT });
    agree();
    pressButton('Publish Event');
    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Publish failed. Please try again.' }));
    expect(recordSink.errors().map((record) => record.context)).toContain('ReviewPublish.handlePublish');
    expect(queryClient.getMutationCache().getAll()).toEqual([]);
  });

  it('opens the host terms page at the web address in the in-app browser and leaves the consent as it was', async () => {
    await openWith({ details: hostedDetails(), route: MEETING_POINT });
    // The link lies inside the pressable terms card, so a press that also reached the card would
    // tick the box; the last assertion rules that out.
    fireEvent.press(screen.getByRole('link', { name: 'View full Host Terms →' }));
    // The configured web address of the product (this run's web build).
    expect(browser.opened).toEqual([`${env.WEB_URL.replace(/\/+$/, '')}/host-terms`]);
    expect(screen.getByRole('checkbox', { name: 'I agree to the Host Terms' })).not.toBeChecked();
  });
});

describe('a new event', () => {
  it('is stored hosted and published with its organizer going, and "OK" leaves for the start page', async () => {
    const details = hostedDetails();
    await openWith({ details, route: MEETING_POINT });
    // Read before the press, because "OK" resets the wizard. The stored row must carry this same
    // id, which shows that the draft chooses the id and not the database.
    const draftId = useEventCreationStore.getState().newEventId;
    expect(screen.getByText('Review & Publish')).toBeTruthy();

    agree();
    pressButton('Publish Event');
    await successAlert('Event created!');
    // The create opened the event's page before the alert.
    expect(screen.getByText(`Arrived at /event/${draftId} {"id":"${draftId}"}`)).toBeTruthy();

    // The count of 1 is the organizer, whose participation row is checked next. The draft has
    // neither club nor cover, so both are stored as null.
    const [row] = await eventsTitled(details.title!);
    expect(row).toMatchObject({
      id: draftId,
      event_tier: 'hosted',
      status: 'Published',
      max_participants: 20,
      tags: ['Intervals'],
      current_participants: 1,
      club_id: null,
      cover_image_url: null,
    });
    expect(await participation(row.id, organizer.id)).toEqual([{ status: 'Going' }]);

    await alerts.press('OK');
    // The draft is emptied by the "OK" press, not by the write itself.
    expect(await screen.findByText('Home')).toBeTruthy();
    expect(useEventCreationStore.getState().details).toEqual({});
  });

  it('uploads a picked cover to the image host and stores its address', async () => {
    const details = hostedDetails();
    await openWith({ details, route: MEETING_POINT });
    await pickPhoto(PHOTO);
    agree();
    pressButton('Publish Event');
    await successAlert('Event created!');

    const [row] = await eventsTitled(details.title!);
    // The folder is `temp_` and a clock reading, as the screen names it, not the event's id.
    expect(row.cover_image_url).toMatch(new RegExp(`^${backend.url}/.*/velmora/event-covers/temp_\\d+/cover_\\d+\\.`));
    // Fetching the stored address shows that the picture really arrived at the host.
    expect((await whileShown(() => fetch(row.cover_image_url!))).status).toBe(200);
  });

  it('asks whether to go on without a photo the upload refused: "Cancel" writes nothing, "Yes" writes no cover', async () => {
    const details = hostedDetails();
    await openWith({ details, route: MEETING_POINT });
    await pickPhoto(BIG_PHOTO);
    agree();

    pressButton('Publish Event');
    await waitFor(() => expect(alerts.last()?.title).toBe('Upload Failed'));
    expect(alerts.last()?.message).toBe('Continue without photo?');
    expect(alerts.last()?.buttons.map((button) => [button.text, button.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Yes', undefined],
    ]);
    // "Cancel" has no handler of its own: the press had already ended when the question was shown.
    await alerts.press('Cancel');
    expect(await eventsTitled(details.title!)).toEqual([]);

    // The photo is still picked: the next press tries it again.
    pressButton('Publish Event');
    // Counting the alerts is necessary here. The latest title is still "Upload Failed" from the
    // first press, so waiting for that title would pass before the second upload had been tried.
    await waitFor(() => expect(alerts.shown.filter((alert) => alert.title === 'Upload Failed')).toHaveLength(2));
    await alerts.press('Yes');
    await successAlert('Event created!');
    const [row] = await eventsTitled(details.title!);
    // "Yes" publishes with no cover address, so the new row has none.
    expect(row.cover_image_url).toBeNull();
  });

  it('is refused for a user who is no organizer, after the retries, and the draft stays', async () => {
    const details = hostedDetails();
    await openWith({ details, route: MEETING_POINT }, runner);
    // Taken before the press, to compare with the draft after the failure.
    const before = useEventCreationStore.getState();
    agree();

    // The backend's refusal is retried like any other failed create, so the error alert comes
    // after the retry pauses have run out.
    await pressThroughRetries(queryClient, () => pressButton('Publish Event'), CREATE_RETRY_PAUSES);

    await waitFor(() => expect(alerts.last()).toMatchObject({ title: 'Error', message: 'Action failed. Try again.' }));
    expect(await eventsTitled(details.title!)).toEqual([]);
    const after = useEventCreationStore.getState();
    // The details, the route and the id are what the next press would send. Keeping the id matters
    // most, because it lets a repeated create meet its own earlier row.
    expect([after.details, after.route, after.newEventId]).toEqual([before.details, before.route, before.newEventId]);
  });

  it('makes one event when a press is repeated after the first one\'s answer was lost', async () => {
    const details = hostedDetails();
    await openWith({ details, route: MEETING_POINT });
    agree();

    // The first insert reaches the backend but its answer never arrives; the retries find no network.
    const realFetch = global.fetch;
    // "losing" lets one insert through and drops its answer, "down" fails the inserts without
    // sending them, and "up" passes everything.
    let network: 'losing' | 'down' | 'up' = 'losing';
    jest.spyOn(global, 'fetch').mockImplementation(async (url, init) => {
      // Limited to POST requests on the events address, so reads and other calls keep working
      // while the inserts fail.
      if (network !== 'up' && init?.method === 'POST' && String(url).includes('/rest/v1/events')) {
        if (network === 'losing') {
          // Switched before the real request is awaited, so a retry cannot slip a second insert
          // through in the meantime.
          network = 'down';
          await realFetch(url, init);
        }
        throw new TypeError('Network request failed');
      }
      return realFetch(url, init);
    });
    await pressThroughRetries(queryClient, () => pressButton('Publish Event'), CREATE_RETRY_PAUSES);
    await waitFor(() => expect(alerts.last()?.message).toBe('Action failed. Try again.'));
    // The app reports a failure although the row exists, which is the state the second press has
    // to cope with.
    expect(await eventsTitled(details.title!)).toHaveLength(1);

    network = 'up';
    pressButton('Publish Event');
    await successAlert('Event created!');
    const rows = await eventsTitled(details.title!);
    // Both presses sent the same draft id, so the second ended at the first row instead of adding
    // another.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ status: 'Published', current_participants: 1 });
  });
});

describe('an existing event', () => {
  it('saves an edit, storing null for a cleared club and registration link and keeping what the draft leaves out', async () => {
    // The stored row has a club, a link, a cover and an address that the draft will not mention,
    // to tell the cleared values from the kept ones.
    const eventId = await seedEvent({
      title: 'Old Intervals',
      status: 'Published',
      club_id: clubId,
      registration_url: 'https://example.com/register',
      cover_image_url: 'https://example.com/cover.jpg',
      meeting_point_lat: 30.05,
      meeting_point_lng: 31.22,
      meeting_point_address: 'Stored address',
    });
    const details = hostedDetails({ max_participants: 30 });
    // Takes the address out of the route. An absent field must not be sent, so "Stored address"
    // has to survive the edit.
    const { meeting_point_address: _leftOut, ...route } = MEETING_POINT;
    await openWith({ details, route, eventId, eventStatus: 'Published' });
    expect(screen.getByRole('header', { name: 'Update Event' })).toBeTruthy();

    agree();
    pressButton('Update Event');
    await successAlert('Event updated!');
    // The club and the link become null because an update sends them even when absent; the cover
    // and the address are left out of the payload and keep their stored values.
    expect(await eventById(eventId)).toMatchObject({
      title: details.title,
      status: 'Published',
      club_id: null,
      registration_url: null,
      max_participants: 30,
      cover_image_url: 'https://example.com/cover.jpg',
      meeting_point_address: 'Stored address',
    });

    await alerts.press('OK');
    expect(await screen.findByText(/^Arrived at \/my-events /)).toBeTruthy();
  });

  it('publishes a draft: saved as a draft with the new values first, then published', async () => {
    const eventId = await seedEvent({ title: 'Draft Intervals', status: 'Draft' });
    // The spies still call the real functions, so the rows checked at the end come from real
    // writes.
    const update = jest.spyOn(service, 'updateEvent');
    const publish = jest.spyOn(service, 'publishDraft');
    const details = hostedDetails();
    await openWith({ details, route: MEETING_POINT, eventId, eventStatus: 'Draft' });
    expect(screen.getByText('Publish Draft')).toBeTruthy();

    agree();
    pressButton('Publish Event');
    await successAlert('Event published!');
    // The first write still carries the status "Draft", although the payload is built with
    // "Published".
    expect(update).toHaveBeenCalledWith(eventId, expect.objectContaining({ status: 'Draft', title: details.title }));
    // Jest numbers the calls across all mocks, so the two numbers can be compared to prove the
    // order.
    expect(update.mock.invocationCallOrder[0]).toBeLessThan(publish.mock.invocationCallOrder[0]);
    expect(publish).toHaveBeenCalledWith(eventId);
    expect(await eventById(eventId)).toMatchObject({ status: 'Published', title: details.title, tags: ['Intervals'] });
    expect(await participation(eventId, organizer.id)).toEqual([{ status: 'Going' }]);
    // The publish opened the event's page before the alert.
    expect(screen.getByText(`Arrived at /event/${eventId} {"id":"${eventId}"}`)).toBeTruthy();

    await alerts.press('OK');
    expect(await screen.findByText(/^Arrived at \/my-events /)).toBeTruthy();
  });
});

describe('the summary', () => {
  it('previews an empty draft with the card\'s stand-ins, hosted by the organizer once the profile arrives', async () => {
    const profile = holdCalls(userService, 'fetchUserProfile');
    await openWith({});
    expect(screen.getByText('Organizer Name')).toBeTruthy();
    expect(screen.getByText('Untitled Event')).toBeTruthy();
    expect(screen.getByText('5km')).toBeTruthy();
    expect(screen.getByText('No location selected')).toBeTruthy();
    expect(screen.getByText('Not set')).toBeTruthy();
    expect(screen.getByText('No description provided.')).toBeTruthy();
    expect(screen.getByText('No tags selected')).toBeTruthy();
    await profile.release();
    expect(await screen.findByText('Olga Organizer')).toBeTruthy();
    expect(screen.queryByText('Organizer Name')).toBeNull();
  });

  it('shows the club once the clubs arrive, the end point, the contact and the drawn route, and no row for a limit of 0', async () => {
    const details = hostedDetails({
      club_id: clubId,
      max_participants: 0,
      contact_type: 'Link',
      contact_info: 'https://example.com/contact',
    });
    await openWith({ details, route: { ...MEETING_POINT, end_point_name: 'Lighthouse', route_polyline: '_p~iF~ps|U_ulLnnqC' } });
    // The row needs the loaded clubs to find the draft's club by its id, so it has to be awaited.
    expect(await screen.findByText('Club')).toBeTruthy();
    // The club also goes to the preview card, so more than one match is accepted.
    expect(screen.getAllByText('Harbour Striders').length).toBeGreaterThan(0);
    expect(screen.getByText('Lighthouse')).toBeTruthy();
    expect(screen.getByText('Website')).toBeTruthy();
    expect(screen.getByText('Route drawn on map')).toBeTruthy();
    expect(screen.getByText('#Intervals')).toBeTruthy();
    // A limit of 0 means no limit, so the row is left out rather than reading "0 runners".
    expect(screen.queryByText('Max Participants')).toBeNull();
  });
});
