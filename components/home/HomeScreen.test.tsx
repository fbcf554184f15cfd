// The home tab for a signed-in user against the local backend: the staged
// sections in their order, the sign-in guard, the refresh, the widget feed,
// the completion reminder and the recap that holds it back, the error state
// and the popup's start.
import { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { Colors } from '@/constants/Colors';
import { appAnnouncementKeys, eventKeys } from '@/lib/queryKeys';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import * as widget from '@/lib/widget';
import { useAuthStore } from '@/stores/useAuthStore';
import type { TestUser } from '@/test/backend';
import { whileShown } from '@/test/whileShown';

import { POPUP_ENABLE_DELAY_MS, REMINDER_DELAY_MS, STAGE_TWO_DELAY_MS, WIDGET_CALM_MS } from './homeRules';
import { PENDING_RECAP, setupHomeScreenTests } from './testing/homeScreenTest';

// Jest lifts this call above the imports, so the factory has to require the fake itself instead of
// using an imported name. The screen's `router.replace` then lands in `routerRecord.moves`.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const home = setupHomeScreenTests();
const { seed } = home;

let me: TestUser;

beforeEach(async () => {
  // Three names, so that the greeting test can tell the first name, "Ana", from the full one.
  me = await home.backend.createUser({ metadata: { full_name: 'Ana Maria Lopez' } });
});

/**
 * These helpers use the `queryBy` form, which gives null where `getBy` would throw, so they serve
 * for checks of absence and for polling too. They still throw when more than one element matches.
 */
const header = () => screen.queryByRole('button', { name: /^Your profile/ });
const nextRunCard = (title: string) => screen.queryByRole('button', { name: `Your next run: ${title}` });
const shown = (text: string | RegExp) => screen.queryByText(text) !== null;

describe('sections', () => {
  const SPONSOR = 'Tideline Running Co';
  // One line that names each section once it shows, in the order of the scroll.
  const MARKERS = /^(Friend Requests|Tideline Running Co|Announcements|Weekly Competition|Fitness Clubs)$/;

  // Every section gets something to show, so a section that is missing in a test is held back by
  // its stage or its flag and not by empty data.
  beforeEach(async () => {
    const [requester, clubOwner] = await seed.clubs.people(2);
    await seed.friends.request(requester, me.id);
    await seed.announcements.announcement({ title: 'Trail season is open' });
    await seed.sponsors.campaign({ brand_name: SPONSOR });
    await seed.clubs.club(clubOwner, { name: 'Harbour Striders' });
    await seed.home.upcomingRun(me.id, { title: 'Harbour 10k' });
  });

  it('draw the header first, three at the next frame, the two rails 400 ms later, in the order of the scroll', async () => {
    await home.setFlags({ ENABLE_SPONSOR_RAIL: true, ENABLE_STRAVA_TRAINING_LEADERBOARD: true });
    // Held before the screen opens, so that the frame and the timers set by the first drawing are
    // counted from zero.
    home.holdClock();
    await home.open(me);

    expect(header()).toBeOnTheScreen();
    expect(screen.queryAllByText(MARKERS)).toEqual([]);
    // Nothing to complete is asked for before stage 1.
    expect(home.queryClient.getQueryState(eventKeys.needingCompletion(me.id))).toBeUndefined();

    // One frame on the held clock. Its callback turns stage 1 on and starts the 400 ms timer of
    // stage 2, so the second stage falls at 16 + 400 = 416 ms after the opening.
    await home.advance(16);
    // Waits for the backend's answers without spending any of the 400 ms; otherwise the step to
    // 399 ms below could already pass stage 2.
    await home.whileClockHeld(() => shown('Friend Requests') && shown('Announcements'));
    expect(shown('Weekly Competition')).toBe(true);
    // The read gets the user's id from stage 1 on, so a cache entry under this key now exists,
    // where it had none before.
    expect(home.queryClient.getQueryState(eventKeys.needingCompletion(me.id))).toBeDefined();
    await home.advance(STAGE_TWO_DELAY_MS - 1);
    expect(shown(SPONSOR)).toBe(false);
    expect(shown('Fitness Clubs')).toBe(false);

    await home.advance(1);
    await home.whileClockHeld(() => shown(SPONSOR) && shown('Fitness Clubs'));
    const scroll = within(screen.getByTestId('home-scroll'));
    // Matches come back in tree order, so this compares the drawn order and not the order of
    // arrival: the sponsor rail comes in stage 2 yet stands second.
    expect(scroll.getAllByText(MARKERS).map((text) => text.props.children)).toEqual([
      'Friend Requests',
      SPONSOR,
      'Announcements',
      'Weekly Competition',
      'Fitness Clubs',
    ]);
    // The header greets the user by first name (a greeting that asks ends in "?") and shows the next run.
    expect(screen.getByRole('header', { name: /, Ana[.?]$/ })).toBeOnTheScreen();
    expect(nextRunCard('Harbour 10k')).toBeOnTheScreen();
  });

  it('leave out the sponsor rail and the weekly card while their flags are off', async () => {
    await home.open(me);
    // The club rail belongs to stage 2, so once it shows, both stages are on and the stages no
    // longer explain a missing section. The sponsor campaign is seeded as well, which leaves the
    // flag as the reason.
    expect(await screen.findByText('Fitness Clubs')).toBeOnTheScreen();
    expect(await screen.findByText('Announcements')).toBeOnTheScreen();
    expect(shown(SPONSOR)).toBe(false);
    expect(shown('Weekly Competition')).toBe(false);
  });
});

describe('the next run', () => {
  it.each([
    ['with a distance', 5, '5.0 km'],
    ['without one', null, '0km'],
  ])('is the soonest upcoming run, %s', async (_case, distance, text) => {
    // The later run is seeded first and has another distance, so picking by order of insertion
    // would give the wrong title and the wrong text.
    await seed.home.upcomingRun(me.id, { title: 'Later Loop', hoursAhead: 72, distance_km: 21 });
    await seed.home.upcomingRun(me.id, { title: 'Sooner Sprint', hoursAhead: 24, distance_km: distance });
    await home.open(me);

    const card = await screen.findByRole('button', { name: 'Your next run: Sooner Sprint' });
    expect(within(card).getByText(text)).toBeOnTheScreen();
  });
});

describe('the sign-in guard', () => {
  it('replaces the screen with the sign-in screen at once when nobody is signed in', async () => {
    await home.open(null);
    // Checked without waiting: the guard's effect has run by the time the opening is done. A
    // replace leaves no home screen behind to go back to.
    expect(routerRecord.moves).toEqual(['replace /login']);
  });

  it('does so again when the user signs out while the screen is shown', async () => {
    await home.open(me);
    expect(await screen.findByRole('button', { name: 'Find races & events' })).toBeOnTheScreen();
    expect(routerRecord.moves).toEqual([]);

    // Changes the store directly, with no sign-out call; the guard watches `isAuthenticated`
    // alone. `act` runs its effect before the next line reads the moves.
    act(() => useAuthStore.setState({ session: null, user: null, isAuthenticated: false }));
    expect(routerRecord.moves).toEqual(['replace /login']);
  });
});

describe('a pull to refresh', () => {
  it('reads the announcements, clubs, sponsors, upcoming runs and remote flags again', async () => {
    const [clubOwner, laterOwner] = await seed.clubs.people(2);
    await seed.announcements.announcement({ title: 'Trail season is open' });
    await seed.clubs.club(clubOwner, { name: 'Harbour Striders' });
    await seed.sponsors.campaign({ brand_name: 'Tideline Running Co' });
    await home.setFlags({ ENABLE_SPONSOR_RAIL: true });
    await home.open(me);
    // The first reads must be on screen before the backend changes, or the new rows could arrive
    // with them and prove nothing about the refresh.
    expect(await screen.findByText('Harbour Striders')).toBeOnTheScreen();
    expect(await screen.findByText('Tideline Running Co')).toBeOnTheScreen();
    expect(screen.getByText('Trail season is open')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Find races & events' })).toBeOnTheScreen();

    // The screen stays up while the backend changes: whatever it draws meanwhile lands inside act.
    await act(async () => {
      await seed.announcements.announcement({ title: 'Night run series', sort_order: -1 });
      await seed.clubs.club(laterOwner, { name: 'Quay Runners' });
      await seed.sponsors.campaign({ brand_name: 'Lighthouse Gels' });
      await seed.home.upcomingRun(me.id, { title: 'Harbour 10k' });
      await seed.home.flag('ENABLE_STRAVA_TRAINING_LEADERBOARD', true);
    });

    // A function, because each redraw gives the control new props; a stored copy would keep
    // showing the old `refreshing`.
    const spinner = () => screen.UNSAFE_getByType(RefreshControl).props;
    // The `act` is synchronous, so the next two lines see the state right after the pull: the
    // haptic given and the spinner on, with the reads still under way.
    act(() => spinner().onRefresh());
    expect(home.haptics.calls).toEqual(['selection']);
    expect(spinner()).toMatchObject({ refreshing: true, tintColor: Colors.primary });

    // The spinner stays until the upcoming runs and the flags have been read again.
    await waitFor(() => expect(spinner().refreshing).toBe(false));
    // Read at once, since the refresh awaits the upcoming runs and the flags before it stops the
    // spinner. The three families below are merely invalidated and may answer later, hence
    // `findByText`.
    expect(nextRunCard('Harbour 10k')).toBeOnTheScreen();
    expect(screen.getByText('Weekly Competition')).toBeOnTheScreen();
    expect(await screen.findByText('Night run series')).toBeOnTheScreen();
    expect(await screen.findByText('Quay Runners')).toBeOnTheScreen();
    expect(await screen.findByText('Lighthouse Gels')).toBeOnTheScreen();
  });
});

describe('the widget feed', () => {
  let fed: jest.SpyInstance;
  beforeEach(() => {
    // Resolves, because the screen calls `.catch` on the result; a mock that returned undefined
    // would throw there.
    fed = jest.spyOn(widget, 'syncNextEventToWidget').mockResolvedValue();
  });
  // One inner list for each call: `[[]]` means one call with no events, while `[]` would mean no
  // call at all.
  const titlesFed = () => fed.mock.calls.map(([events]) => (events as { title: string }[]).map((event) => event.title));

  it('gets the list at the first idle moment, then each list that stays unchanged for 500 ms', async () => {
    await seed.home.upcomingRun(me.id, { title: 'Harbour 10k' });
    home.holdClock();
    await home.open(me);
    expect(fed).not.toHaveBeenCalled();
    // The first idle moment: the list as the first drawing had it (none yet).
    await home.advance(1);
    expect(titlesFed()).toEqual([[]]);

    await home.whileClockHeld(() => nextRunCard('Harbour 10k') !== null);
    // 499 ms leave the debounced list unchanged. The next millisecond settles it at 500, and one
    // more lets the idle callback run, so the feed comes at 501.
    await home.advance(WIDGET_CALM_MS - 1);
    expect(titlesFed()).toEqual([[]]);
    await home.advance(1);
    await home.advance(1);
    expect(titlesFed()).toEqual([[], ['Harbour 10k']]);
  });

  it('gets an empty list when there is no upcoming run', async () => {
    await home.open(me);
    expect(await screen.findByRole('button', { name: 'Find races & events' })).toBeOnTheScreen();
    // This test runs on the real clock, so it waits 600 ms, past the 500 ms calm. The wait sits
    // inside `act` because the debounce may update state meanwhile.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, WIDGET_CALM_MS + 100)));
    // Needed beside the next line, since `every` is also true for a list of no calls.
    expect(fed).toHaveBeenCalled();
    expect(titlesFed().every((titles) => titles.length === 0)).toBe(true);
  });
});

describe('the completion reminder', () => {
  let presented: jest.SpyInstance;
  beforeEach(() => {
    // Spied on the prototype, because the sheet's instance comes into being later, when the screen
    // first draws it.
    presented = jest.spyOn(BottomSheetModal.prototype, 'present');
  });

  /** Opens the screen on the held clock and waits for stage 1's read to bring the reminder's sheet. */
  async function openWithRunsToComplete(recap: typeof PENDING_RECAP | null = null) {
    await seed.home.endedRun(me.id, 'Tempo Tuesday');
    home.holdClock();
    await home.open(me, { recap });
    await home.advance(16);
    // The sheet and the reminder's timer both follow from the list arriving. As the clock stands
    // still during the wait, the full 1200 ms are still ahead when this returns.
    await home.whileClockHeld(() => shown('Event Ended'));
  }

  /** The sheet is presented exactly `ms` from now, not a millisecond sooner. */
  async function presentedIn(ms: number) {
    await home.advance(ms - 1);
    expect(presented).not.toHaveBeenCalled();
    await home.advance(1);
    expect(presented).toHaveBeenCalledTimes(1);
  }

  it('presents the sheet 1200 ms after stage 1 finds a run to complete, and not again once it was closed', async () => {
    await openWithRunsToComplete();
    await presentedIn(REMINDER_DELAY_MS);

    act(() => screen.UNSAFE_getByType(BottomSheetModal).props.onDismiss());
    // A second ended run makes the list change, which runs the reminder's effect again. Its
    // `shown` state is what stops a new timer, so after three more full waits the count is still
    // 1.
    await whileShown(() => seed.home.endedRun(me.id, 'Hill Repeats', 4));
    await act(() => home.queryClient.invalidateQueries({ queryKey: eventKeys.needingCompletion(me.id) }));
    await home.whileClockHeld(() => shown('2 Events Ended'));
    await home.advance(REMINDER_DELAY_MS * 3);
    expect(presented).toHaveBeenCalledTimes(1);
  });

  it('waits while a run recap is pending and follows 1200 ms after it no longer is', async () => {
    await openWithRunsToComplete(PENDING_RECAP);
    // Over four times the delay, so it is the pending recap that holds the sheet back. Clearing
    // the recap starts a whole wait.
    await home.advance(5000);
    expect(presented).not.toHaveBeenCalled();

    home.setPendingRecap(null);
    await presentedIn(REMINDER_DELAY_MS);
  });

  it('starts its wait over when a recap comes and goes during it', async () => {
    await openWithRunsToComplete();
    // 1000 of the 1200 ms have passed when the recap clears the timer. Once it is gone the sheet
    // needs another full 1200 ms, not the 200 that were left.
    await home.advance(1000);
    home.setPendingRecap(PENDING_RECAP);
    await home.advance(REMINDER_DELAY_MS * 2);
    expect(presented).not.toHaveBeenCalled();
    home.setPendingRecap(null);
    await presentedIn(REMINDER_DELAY_MS);
  });

  it('draws no sheet while there is nothing to complete', async () => {
    await seed.home.endedRun(me.id, 'Just Started', 1);
    await home.open(me);
    expect(await screen.findByRole('button', { name: 'Find races & events' })).toBeOnTheScreen();
    await home.settled();
    // An empty list, unlike undefined, shows that the read took place and found nothing, so the
    // missing sheet is not just a read still under way.
    expect(home.queryClient.getQueryData(eventKeys.needingCompletion(me.id))).toEqual([]);
    expect(screen.UNSAFE_queryByType(BottomSheetModal)).toBeNull();
    expect(presented).not.toHaveBeenCalled();
  });
});

describe('a failed read of the upcoming runs', () => {
  it('shows the error state in place of the screen, and "Try Again" brings the screen back', async () => {
    await seed.home.upcomingRun(me.id, { title: 'Harbour 10k' });
    let failing = true;
    // `failing` is looked at on each request, so setting it to false lets the retry through to the
    // real backend without a new interceptor.
    interceptRequests('/rest/v1/event_participants', async (url, init, real) => (failing ? backendFailure() : real(url, init)));
    await home.open(me);

    expect(await screen.findByRole('header', { name: 'Something went wrong' })).toBeOnTheScreen();
    expect(header()).toBeNull();
    expect(screen.queryByTestId('home-scroll')).toBeNull();

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    // "Try Again" runs the same refresh as a pull, which is why it gives the same haptic.
    expect(home.haptics.calls).toEqual(['selection']);
    expect(await screen.findByRole('button', { name: 'Your next run: Harbour 10k' })).toBeOnTheScreen();
    expect(shown('Something went wrong')).toBe(false);
  });
});

describe('the announcement popup', () => {
  it('opens only from 1200 ms after the screen was first drawn', async () => {
    await seed.announcements.announcement({ title: 'Night Trail Series', display_context: 'popup' });
    home.holdClock();
    await home.open(me);
    // The announcement has to be in the cache before the clock moves, so that the delay alone
    // keeps the popup closed at 1199 ms and opens it at 1200.
    await home.whileClockHeld(() => home.queryClient.getQueryData(appAnnouncementKeys.popup()) != null);

    await home.advance(POPUP_ENABLE_DELAY_MS - 1);
    expect(screen.queryByRole('button', { name: 'Close announcement' })).toBeNull();
    await home.advance(1);
    expect(screen.getByRole('button', { name: 'Close announcement' })).toBeOnTheScreen();
    expect(screen.getByText('Night Trail Series')).toBeOnTheScreen();
  });
});
