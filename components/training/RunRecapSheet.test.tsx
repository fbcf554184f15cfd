// The recap sheet as a runner uses it, against the local backend: the cards
// (skeleton until the sheet is up, one or two pages, the matched run's
// figures), the actions per flag, sharing and saving the visible card, and
// posting the recap (capture, upload, post) with its failures.
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Sharing from 'expo-sharing';
import { useRef } from 'react';
import { Dimensions, Pressable, Text } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { PresentableSheetModal } from '@/components/discovery/testing/presentableSheet';
import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { idle } from '@/hooks/testing/clubHooks';
import { viewCapture } from '@/lib/platform/viewCapture';
import { isolateClubTests } from '@/lib/services/testing/clubFixtures';
import { ROUTE_POLYLINE, trainingFixtures } from '@/lib/services/testing/trainingFixtures';
import * as uploadService from '@/lib/uploadService';
import { encodePolyline } from '@/lib/utils/geo';
import { useConfigStore } from '@/stores/useConfigStore';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installMediaLibraryFake } from '@/test/fakes/mediaLibrary';
import { createTestQueryClient, renderWithProviders } from '@/test/render';

import type { RecapEvent } from './RunRecapContext';
import { RunRecapSheet } from './RunRecapSheet';

jest.mock('@gorhom/bottom-sheet', () =>
  require('@/components/discovery/testing/presentableSheet').presentableSheetModule(require('@gorhom/bottom-sheet/mock')),
);
// Bare mocks without answers; beforeEach gives them their successful results, and single tests
// override those.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));
jest.mock('expo-media-library/legacy', () => require('@/test/fakes/mediaLibrary').mediaLibraryModule);
// The captured picture is read the way the web build reads a file: from its address.
jest.mock('@/lib/utils/localFile', () => jest.requireActual('@/lib/utils/localFile.web'));

const backend = setupTestBackend();
const training = trainingFixtures(backend);
const alerts = installAlertFake();
const haptics = installHapticsFake();
const library = installMediaLibraryFake();
isolateClubTests();

// A real 1×1 PNG as the capture's file; the image host stand-in takes only pictures.
const PNG_FILE = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * A capture that can be read as a file but is not a picture, so the image host turns it down. This
 * makes the upload fail without mocking it.
 */
const TEXT_FILE = 'data:text/plain;base64,aGVsbG8=';
// Two days ago, on the minute: events cannot lie further ahead than a week, and past ones are recapped.
const START = new Date(Math.floor((Date.now() - 2 * 86_400_000) / 60_000) * 60_000).toISOString();
/**
 * Ten minutes, or 600,000 ms, after the event's start: a run beginning here is matched to the
 * event.
 */
const tenMinutesIn = new Date(Date.parse(START) + 600_000).toISOString();
/**
 * The scroll offset that stands for one carousel page. It has to agree with the sheet's own page
 * step, or the scroll tests would land between pages.
 */
const CARD_STEP = Dimensions.get('window').width - 48 + 16;

const capture = jest.mocked(captureRef);
const onDismiss = jest.fn();

let runner: TestUser;
/**
 * Filled in by beforeAll. recap() reads it when called, so recap() belongs inside tests; in a
 * table it would still see the empty starting value.
 */
let eventId = '';
beforeAll(async () => {
  runner = await backend.createUser();
  const organizer = await backend.createUser();
  // The event is really stored because a post has to name an existing one; the refused post
  // further down uses an id that no event has.
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at, is_past)
     values ($1, 'Harbour 10k', 'Published', 'community', $2, true) returning id`,
    [organizer.id, START],
  );
  eventId = row.id;
});

// mockReset also drops the failures that single tests install, and each mock then gets its
// successful answer back. onDismiss has no answer to restore, so clearing its calls is enough.
beforeEach(async () => {
  onDismiss.mockClear();
  capture.mockReset().mockResolvedValue(PNG_FILE);
  jest.mocked(Sharing.isAvailableAsync).mockReset().mockResolvedValue(true);
  jest.mocked(Sharing.shareAsync).mockReset().mockResolvedValue(undefined);
  setAutoRecap(true);
  await signInToApp(backend, runner);
});

function setAutoRecap(on: boolean) {
  // The store writes its copy to the device in the background; the flag itself is set at once.
  act(() => {
    // setState merges only the top level, so the existing flags are spread in; without that,
    // setting this one would discard the others.
    void useConfigStore.setState((state) => ({ flags: { ...state.flags, ENABLE_AUTO_RECAP: on } }));
  });
}

/**
 * By default there is no route, which means a single card drawn at once. Tests that press an
 * action straight after openSheet rely on that; with a route they have to wait for cardsShown
 * first.
 */
const recap = (fields: Partial<RecapEvent> = {}): RecapEvent => ({
  id: eventId,
  title: 'Harbour 10k',
  event_starts_at: START,
  distance_km: 10,
  meeting_point_lat: 48.3904,
  meeting_point_lng: -4.4861,
  route_polyline: null,
  ...fields,
});

/** The tab layout's wiring: a handle and a button that presents the sheet through it. */
function Holder({ event }: { event: RecapEvent | null }) {
  const sheet = useRef<BottomSheetModal>(null);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => sheet.current?.present()}>
        <Text>Open recap</Text>
      </Pressable>
      <RunRecapSheet bottomSheetRef={sheet} event={event} onDismiss={onDismiss} />
    </>
  );
}

/**
 * Held in an object because presentSheet swaps the client, and the waiting helpers must watch the
 * one in use at that moment.
 */
const queryClient = { current: createTestQueryClient() };

/** Renders the holder and presents the sheet; the cards wait for the next idle moment. */
function presentSheet(event: RecapEvent | null = recap()) {
  // A fresh client for each presentation, so a match lookup cached by an earlier one cannot answer
  // for this one.
  queryClient.current = createTestQueryClient();
  renderWithProviders(<Holder event={event} />, { queryClient: queryClient.current });
  fireEvent.press(screen.getByRole('button', { name: 'Open recap' }));
}

/** Presents the sheet and resolves once the match lookup has settled. */
async function openSheet(event: RecapEvent | null = recap()) {
  presentSheet(event);
  await idle(queryClient.current);
}

/** Waits for the cards that replace the skeleton at the first idle moment after opening. */
const cardsShown = () => screen.findByTestId('run-recap-card');
/**
 * Queries can leave out elements hidden from accessibility, and a count of 0 would then prove
 * nothing; including them makes the count cover whatever is rendered.
 */
const skeletons = () => screen.queryAllByTestId('run-recap-card-skeleton', { includeHiddenElements: true });
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/** The sheet's action buttons, top to bottom (its close button apart). */
const actionNames = () =>
  within(screen.getByTestId('run-recap-sheet'))
    .getAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((name) => name !== 'Close');

/**
 * Dismisses the modal from outside, without the sheet's own Close button, which has a test of its
 * own.
 */
function closeSheet() {
  const modal = screen.UNSAFE_getByType(PresentableSheetModal).instance as PresentableSheetModal;
  act(() => modal.dismiss());
}

/** Presses an action and waits, inside act, for its handler and everything it started. */
async function run(name: string) {
  await act(async () => {
    // The press hands back the handler's promise.
    await (fireEvent.press(screen.getByRole('button', { name })) as Promise<void> | undefined);
  });
  await idle(queryClient.current);
}

/**
 * Reads the table directly, so the posting tests check what was stored and not just what the alert
 * says. The order by creation time keeps the rows in a steady sequence.
 */
function storedPosts() {
  return backend.sql<{ event_id: string | null; club_id: string | null; content: string; images: string[] }>(
    'select event_id, club_id, content, images from public.posts where author_id = $1 order by created_at',
    [runner.id],
  );
}

// The runner is shared by all tests, and several of them compare the complete list of posts, so
// none may be left behind.
afterEach(async () => {
  await backend.sql('delete from public.posts where author_id = $1', [runner.id]);
});

describe('the cards', () => {
  it('shows nothing without an event, and presenting does nothing', async () => {
    await openSheet(null);
    expect(screen.queryByText('Run Complete!')).toBeNull();
  });

  it('shows two skeleton pages until the sheet is up, then the recap and route cards, and the skeleton again on reopening', async () => {
    // presentSheet and not openSheet: the latter waits, and the skeleton could already be gone by
    // the time it returns.
    presentSheet(recap({ route_polyline: ROUTE_POLYLINE }));
    expect(screen.getByText('Run Complete!')).toBeOnTheScreen();
    expect(screen.getByText('Great effort. Share your stats with the world.')).toBeOnTheScreen();
    expect(skeletons()).toHaveLength(2);
    expect(screen.getAllByTestId(/^recap-page-/)).toHaveLength(2);

    await cardsShown();
    await idle(queryClient.current);
    expect(skeletons()).toHaveLength(0);
    expect(screen.getByTestId(/^run-recap-route-card/)).toBeOnTheScreen();
    // One success tap for the whole opening; the change from skeleton to cards adds none.
    expect(haptics.calls).toEqual(['notification:success']);

    closeSheet();
    expect(onDismiss).toHaveBeenCalledTimes(1);
    // The holder stayed mounted, so the skeleton can come back only because closing reset the
    // sheet's state.
    fireEvent.press(screen.getByRole('button', { name: 'Open recap' }));
    expect(skeletons()).toHaveLength(2);
    await cardsShown();
  });

  it('closes from its own Close button, and opens again with the skeleton', async () => {
    presentSheet(recap({ route_polyline: ROUTE_POLYLINE }));
    await cardsShown();
    press('Close');
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('Run Complete!')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open recap' }));
    expect(skeletons()).toHaveLength(2);
    await cardsShown();
  });

  it('moves the page dot with the carousel', async () => {
    await openSheet(recap({ route_polyline: ROUTE_POLYLINE }));
    await cardsShown();
    const current = () => screen.getAllByTestId(/^recap-page-/).map((dot) => dot.props.testID);
    expect(current()).toEqual(['recap-page-current', 'recap-page-other']);
    // 0.6 of a step is past the halfway point, so the nearest page is already the second one and
    // the dot moves before the scroll has come to rest.
    fireEvent.scroll(screen.getByTestId('run-recap-carousel'), { nativeEvent: { contentOffset: { x: CARD_STEP * 0.6, y: 0 } } });
    expect(current()).toEqual(['recap-page-other', 'recap-page-current']);
  });

  it.each<[string, string | null, number]>([
    ['no route: the recap card alone, at once, without dots', null, 0],
    ['a route of one point: still two pages, the second empty', encodePolyline([{ latitude: 48.39, longitude: -4.48 }]), 2],
  ])('%s', async (_label, route, dots) => {
    await openSheet(recap({ route_polyline: route }));
    // Without a route the card is looked up directly, with no wait for the skeleton to give way,
    // which is what "at once" in the case's name means.
    if (dots === 0) {
      expect(screen.getByTestId('run-recap-card')).toBeOnTheScreen();
      expect(skeletons()).toHaveLength(0);
    } else {
      await cardsShown();
      expect(screen.queryByTestId(/^run-recap-route-card/)).toBeNull();
    }
    expect(screen.queryAllByTestId(/^recap-page-/)).toHaveLength(dots);
  });

  it("fills the card with the runner's matched run, and keeps the planned distance without one", async () => {
    await openSheet();
    // No run is stored yet, so the 10 is the event's distance_km, and the card has no pace because
    // nothing was measured.
    expect(within(screen.getByTestId('run-recap-card')).getByTestId('recap-hero-distance')).toHaveTextContent('10');
    expect(screen.queryByText(/\/km$/)).toBeNull();
    closeSheet();
    // Removes the first tree, so the second openSheet mounts a new sheet and looks for the match
    // from the start.
    screen.unmount();

    await training.activities(runner.id, [
      { start_at: tenMinutesIn, distance_m: 10_400, moving_time_s: 3725, elev_gain_m: 12.6, avg_speed_mps: 3, start_lat: 48.391, start_lng: -4.4861 },
    ]);
    await openSheet();
    const card = within(screen.getByTestId('run-recap-card'));
    expect(card.getByTestId('recap-hero-distance')).toHaveTextContent('10.4');
    // The pace follows the average speed: 1000 / 3 is about 333 seconds, or 5:33. Time over
    // distance would give 3725 / 10.4, about 358 seconds, or 5:58. The time chip drops the 5
    // seconds, and 12.6 m rounds to 13.
    for (const chip of ['5:33/km', '1h 2m', '13m elev']) expect(card.getByText(chip)).toBeOnTheScreen();
    // The activity would go on matching the shared event; the posting tests expect the planned
    // 10.00 km in their text.
    await backend.sql('delete from public.strava_activities where user_id = $1', [runner.id]);
  });
});

describe('the actions', () => {
  // The lists are compared in order, so they also fix the sequence of the buttons. Without
  // posting, the share button is labelled Share instead of Share Image.
  it.each<[string, boolean, string[]]>([
    ['posting on', true, ['Post Recap', 'Share Image', 'Save to Photos']],
    ['posting off', false, ['Share', 'Save to Photos']],
  ])('with %s', async (_label, on, actions) => {
    setAutoRecap(on);
    await openSheet();
    expect(actionNames()).toEqual(actions);
  });

  it('offers neither share nor save, and frames no card, where views cannot be captured', async () => {
    // Set before the sheet opens, so the first render already goes without the capture frame and
    // the two actions that need it.
    jest.replaceProperty(viewCapture, 'available', false);
    await openSheet();
    expect(actionNames()).toEqual(['Post Recap']);
    expect(screen.queryByTestId('recap-capture-recap')).toBeNull();
    expect(screen.getByTestId('run-recap-card')).toBeOnTheScreen();
  });
});

describe('sharing', () => {
  it('shares the visible card as a PNG picture', async () => {
    await openSheet(recap({ route_polyline: ROUTE_POLYLINE }));
    await cardsShown();
    fireEvent.scroll(screen.getByTestId('run-recap-carousel'), { nativeEvent: { contentOffset: { x: CARD_STEP, y: 0 } } });
    // Empties the recorded list in place, so the success tap from opening does not count towards
    // the action.
    haptics.calls.length = 0;

    await run('Share Image');

    expect(haptics.calls).toEqual(['impact:medium']);
    // The view handed to the capture is identified by its test id. After a scroll of one full step
    // it has to be the route card, which shows that the current page is captured and not simply
    // the first.
    expect(capture.mock.calls.map(([view]) => (view as unknown as { props: { testID: string } }).props.testID)).toEqual(['recap-capture-route']);
    expect(jest.mocked(Sharing.shareAsync).mock.calls).toEqual([
      [PNG_FILE, { dialogTitle: 'Share Run Recap', mimeType: 'image/png', UTI: 'public.png' }],
    ]);
  });

  // The number is how often the share sheet is reached. The capture happens once in all three
  // cases, even where sharing turns out to be unavailable.
  it.each<[string, () => void, number]>([
    ['the share sheet is unavailable', () => jest.mocked(Sharing.isAvailableAsync).mockResolvedValue(false), 0],
    ['the capture fails', () => capture.mockRejectedValue(new Error('capture failed')), 0],
    ['the share sheet fails', () => jest.mocked(Sharing.shareAsync).mockRejectedValue(new Error('dismissed')), 1],
  ])('stays silent when %s', async (_label, fail, shareSheets) => {
    // With posting off the button is called Share, the name pressed below.
    setAutoRecap(false);
    fail();
    await openSheet();
    await run('Share');
    expect(capture).toHaveBeenCalledTimes(1);
    expect(Sharing.shareAsync).toHaveBeenCalledTimes(shareSheets);
    expect(alerts.shown).toEqual([]);
  });
});

describe('saving', () => {
  // After the alert come the files that reach the library and the taps felt. Each case starts with
  // the medium tap of the press; the success tap follows only a completed save.
  it.each<[string, () => void, { title: string; message: string }, string[], string[]]>([
    ['access given', () => undefined, { title: 'Saved!', message: 'Run recap saved to your photo library.' }, [PNG_FILE], ['impact:medium', 'notification:success']],
    ['access refused', () => (library.permission = 'denied'), { title: 'Permission Required', message: 'Allow photo library access to save.' }, [], ['impact:medium']],
    ['the save failing', () => (library.saveFailure = new Error('library full')), { title: 'Error', message: 'Failed to save image.' }, [], ['impact:medium']],
    ['the capture failing', () => capture.mockRejectedValue(new Error('capture failed')), { title: 'Error', message: 'Failed to save image.' }, [], ['impact:medium']],
  ])('with %s', async (_label, arrange, alert, saved, feedback) => {
    arrange();
    await openSheet();
    haptics.calls.length = 0;
    await run('Save to Photos');
    expect(alerts.shown).toEqual([expect.objectContaining(alert)]);
    expect(library.saved).toEqual(saved);
    expect(haptics.calls).toEqual(feedback);
  });

  it('stops without a word while the cards are not drawn yet', async () => {
    // With a route the skeleton is still in place when the button is pressed straight away, so
    // there is no card view to capture yet.
    presentSheet(recap({ route_polyline: ROUTE_POLYLINE }));
    press('Save to Photos');
    await cardsShown();
    await idle(queryClient.current);
    expect(capture).not.toHaveBeenCalled();
    expect(alerts.shown).toEqual([]);
  });
});

describe('posting', () => {
  // The stats come from the event's planned distance, 10 written with two decimals, since no run
  // is matched in these tests.
  const SHARE_TEXT = '🏃 Run recap\n\nCompleted: Harbour 10k\nStats: 10.00 km\n\n#Velmora #RunRecap';

  it('captures, uploads and posts the recap with its picture', async () => {
    await openSheet();
    haptics.calls.length = 0;
    await run('Post Recap');

    const [stored] = await storedPosts();
    expect(stored).toMatchObject({ event_id: eventId, club_id: null, content: SHARE_TEXT });
    expect(stored.images).toHaveLength(1);
    // The address contains the runner's id, while the digits after post_ cannot be known
    // beforehand, hence a pattern.
    expect(stored.images[0]).toMatch(new RegExp(`/velmora/post-images/${runner.id}/post_\\d+`));
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Posted!', message: 'Your auto recap with image has been shared to the community feed.' }),
    ]);
    expect(haptics.calls).toEqual(['impact:medium', 'notification:success']);
  });

  it('posts the text alone when the upload fails, and says so', async () => {
    // The capture itself succeeds here; only the upload rejects the file. That is the failure
    // after which the post goes ahead without its picture.
    capture.mockResolvedValue(TEXT_FILE);
    await openSheet();
    await run('Post Recap');

    expect(await storedPosts()).toEqual([expect.objectContaining({ content: SHARE_TEXT, images: [] })]);
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Posted!', message: 'Your auto recap has been shared (text-only).' })]);
  });

  it('posts the text alone where views cannot be captured', async () => {
    jest.replaceProperty(viewCapture, 'available', false);
    await openSheet();
    await run('Post Recap');
    expect(capture).not.toHaveBeenCalled();
    expect(alerts.last()).toMatchObject({ message: 'Your auto recap has been shared (text-only).' });
  });

  // Unlike a failed upload, a failed capture stops the post altogether instead of falling back to
  // text. In the second case the id is well formed but belongs to no stored event, so the refusal
  // comes from the backend.
  it.each<[string, () => void, Partial<RecapEvent>]>([
    ['the capture fails', () => capture.mockRejectedValue(new Error('capture failed')), {}],
    ['the backend refuses the post', () => undefined, { id: '0b5a7c9e-1d2f-4a6b-8c0d-2e4f6a8b0c1d' }],
  ])('says "Could not post" when %s, and posts nothing', async (_label, fail, fields) => {
    fail();
    await openSheet(recap(fields));
    await run('Post Recap');
    expect(await storedPosts()).toEqual([]);
    expect(alerts.shown).toEqual([expect.objectContaining({ title: 'Could not post', message: 'Please try again in a moment.' })]);
  });

  it('asks to wait when the recap has no event id yet', async () => {
    await openSheet(recap({ id: '' }));
    await run('Post Recap');
    expect(alerts.shown).toEqual([
      expect.objectContaining({ title: 'Not ready', message: 'Run recap details are not ready yet. Please try again.' }),
    ]);
    // The id is checked before any work begins, so no picture is taken for a post that cannot be
    // made.
    expect(capture).not.toHaveBeenCalled();
  });

  it('takes no second post while one runs', async () => {
    // Holds the post open in the middle of its upload, which leaves the button in its busy state
    // for as long as the test needs.
    const upload = deferred<uploadService.UploadResult>();
    const uploads = jest.spyOn(uploadService, 'uploadImage').mockReturnValue(upload.promise);
    await openSheet();
    // The run helper would wait for the handler, which cannot finish before the upload does. The
    // braces keep the handler's promise from being returned, so act does not wait for it either.
    await act(async () => {
      press('Post Recap');
    });

    const busy = screen.getByRole('button', { name: 'Posting...' });
    expect(busy).toBeDisabled();
    expect(busy).toHaveStyle({ opacity: 0.75 });
    // Pressed while disabled: the upload count staying at 1 shows that the second press started
    // nothing.
    fireEvent.press(busy);
    expect(uploads).toHaveBeenCalledTimes(1);

    // Letting the upload fail ends the first post through the text-only path, so exactly one
    // stored post is expected, and the button becomes usable again.
    upload.reject(new Error('Failed to upload image: offline'));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Post Recap' })).toBeEnabled());
    await idle(queryClient.current);
    expect(await storedPosts()).toHaveLength(1);
  });
});
