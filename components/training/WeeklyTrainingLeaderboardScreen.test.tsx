// The full weekly leaderboard opened through the router against the local
// backend: the global and club standings with their summary, the viewer's
// footer or the connect footer, where a row leads, the scope parameters, the
// unavailable state, loading, failure with "Retry", and pull to refresh.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as expoRouter from 'expo-router';
import { RefreshControl } from 'react-native';

import { deferred } from '@/components/notifications/testing/screenTest';
import { Colors } from '@/constants/Colors';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import WeeklyTrainingLeaderboardRoute from '@/screens/(main)/weekly-training-leaderboard';
import type { TestUser } from '@/test/backend';

import { setFlags, setupWeeklyTests } from './weekly/testing/weeklyTest';

const page = setupWeeklyTests();
const { clubs, haptics, runner, addRuns, openRoutes, signIn, settled } = page;

/**
 * The two paths are kept apart so that a test can delay, fail or count the board's read without
 * touching the read of the viewer's place, and the other way round.
 */
const BOARD_RPC = '/rest/v1/rpc/get_global_weekly_training_leaderboard';
const VIEWER_RPC = '/rest/v1/rpc/get_global_weekly_training_viewer_rank';

// Everybody's week: Ann leads with two runs, Kai follows, Mo is third; the
// boards rank connected runners only. The club has Ann and Mo only. Una has
// not connected Strava.
let ann: TestUser;
let kai: TestUser;
let mo: TestUser;
let una: TestUser;
let clubId: string;

// Seeded once for the file, not per test. Ann has 10 + 8 = 18 km, Kai 12 and Mo 5, which gives the
// order the tests expect, a total of 35 km and four runs.
beforeAll(async () => {
  ann = await runner('Ann Lee', { km: [10, 8], connected: true });
  kai = await runner('Kai Out', { km: [12], connected: true });
  mo = await runner('Mo Viewer', { km: [5], connected: true });
  una = await runner('Una Unlinked');
  const [owner] = await clubs.people(1);
  clubId = await clubs.club(owner);
  await clubs.memberships(clubId, [ann.id, mo.id]);
});

/** Opens the leaderboard at `query` as `user` (or signed out) and waits until every read has ended. */
async function openBoard(user: TestUser | null, query = '') {
  // Signing in comes before the routes open, so the first render already knows the user. The
  // header is awaited before settled(), so the screen is up by the time the wait for its reads
  // begins.
  await signIn(user);
  openRoutes({ '(main)/weekly-training-leaderboard': WeeklyTrainingLeaderboardRoute }, `/weekly-training-leaderboard${query}`);
  await screen.findByRole('header', { name: 'Competition Leaderboard' });
  await settled();
}

/**
 * Labels come in rendered order as "place. name", so comparing the list checks order and places
 * together. The query form gives an empty list instead of throwing, which lets tests assert that
 * there are no rows.
 */
const rowLabels = () => screen.queryAllByTestId(/^leaderboard-row-/).map((row) => row.props.accessibilityLabel);
const row = (user: TestUser) => screen.getByTestId(`leaderboard-row-${user.id}`);
/**
 * Both footer lookups give null when the footer is absent, so a test can assert its absence. Tests
 * that expect one add "!" and look inside it.
 */
const viewerFooter = () => screen.queryByTestId('leaderboard-viewer-footer');
const connectFooter = () => screen.queryByTestId('leaderboard-connect-footer');

describe('the global standings', () => {
  it('show the week\'s summary, every runner in order and the viewer\'s place pinned below', async () => {
    await openBoard(mo);

    expect(screen.getByText('Global competition standings')).toBeTruthy();
    // Only the shape is matched, such as "JAN 8 - JAN 14", because the dates depend on the week in
    // which the test runs.
    expect(screen.getByText(/^[A-Z]{3} \d{1,2} - [A-Z]{3} \d{1,2}$/)).toBeTruthy();
    // 18 + 12 + 5 gives "35.0 km", and 2 + 1 + 1 runs give "4". getByText throws on more than one
    // match, so each text must also appear exactly once.
    for (const text of ['MEMBERS', 'DISTANCE', 'ACTIVITIES', '35.0 km', '4']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByLabelText('Powered by Strava')).toBeTruthy();

    expect(rowLabels()).toEqual(['1. Ann Lee', '2. Kai Out', '3. Mo Viewer']);
    const first = within(row(ann));
    expect(first.getByText('2 activities · Wed · 1h 30m')).toBeTruthy();
    expect(first.getByText('18.0 km')).toBeTruthy();
    // The leader's place is drawn in the primary colour. The style is an array, so the check looks
    // for one matching element in it.
    expect(first.getByText('1').props.style).toContainEqual({ color: Colors.primary });

    // The viewer is listed and pinned again, as "You", without a "#".
    const footer = within(viewerFooter()!);
    expect(footer.getByText('You')).toBeTruthy();
    expect(footer.getByText('3')).toBeTruthy();
    // The count is not put in the singular, so one run reads "1 activities". Unlike the row's
    // line, this one has no weekday.
    expect(footer.getByText('1 activities · 25m')).toBeTruthy();
    expect(footer.getByText('5.0 km')).toBeTruthy();
    expect(connectFooter()).toBeNull();
  });

  // The scope is compared exactly, so "Club" with a capital is not the club scope and its clubId
  // is ignored.
  it.each<[string, string]>([
    ['no scope', ''],
    ['any scope but "club"', '?scope=Club&clubId=x'],
  ])('%s gives the global standings', async (_label, query) => {
    await openBoard(mo, query);
    expect(screen.getByText('Global competition standings')).toBeTruthy();
    expect(rowLabels()).toHaveLength(3);
  });

  it('the viewer\'s own row opens the profile tab, anyone else\'s their page, each after a light tap', async () => {
    await openBoard(mo);
    fireEvent.press(row(mo));
    expect(await screen.findByText('Arrived at /profile {}')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);

    // Going back returns to the same board, and the haptics list keeps growing within the test, so
    // the second press is seen as a second entry.
    act(() => expoRouter.router.back());
    fireEvent.press(await screen.findByTestId(`leaderboard-row-${kai.id}`));
    expect(await screen.findByText(`Arrived at /users/${kai.id} {"id":"${kai.id}"}`)).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light', 'impact:light']);
  });

  it('without a place from the backend, the footer takes the viewer\'s listed row', async () => {
    // An empty list stands for a backend that has no place for the viewer. The screen then looks
    // for the viewer's id among the loaded rows, where Mo is third.
    interceptRequests(VIEWER_RPC, async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }));
    await openBoard(mo);
    expect(within(viewerFooter()!).getByText('3')).toBeTruthy();
  });
});

describe('the footers', () => {
  it('a viewer without Strava is asked to connect, and the button opens the integrations settings', async () => {
    await openBoard(una);
    expect(viewerFooter()).toBeNull();
    const footer = within(connectFooter()!);
    expect(footer.getByText('Connect Strava to join the leaderboard and track your rank each week.')).toBeTruthy();
    fireEvent.press(footer.getByRole('button', { name: 'Connect with Strava' }));
    expect(await screen.findByText('Arrived at /settings/integrations {}')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  // The users are given as functions because this table is built while the file loads, before
  // beforeAll has assigned mo and una. Passing them directly would hand the test undefined.
  it.each<[string, () => TestUser]>([
    ['connected', () => mo],
    ['not connected', () => una],
  ])('with Strava switched off, a %s viewer sees neither footer', async (_label, user) => {
    setFlags({ ENABLE_STRAVA_INTEGRATION: false });
    await openBoard(user());
    expect(viewerFooter()).toBeNull();
    expect(connectFooter()).toBeNull();
    expect(rowLabels()).toHaveLength(3);
  });

  it('with nobody in the app\'s auth store (as while signing out), neither shows and every row opens that runner\'s page', async () => {
    // The backend client keeps Mo's session, so the reads still answer; the screen knows no user.
    await page.backend.signInApp(mo);
    await openBoard(null);
    expect(rowLabels()).toEqual(['1. Ann Lee', '2. Kai Out', '3. Mo Viewer']);
    expect(viewerFooter()).toBeNull();
    expect(connectFooter()).toBeNull();
    // With no user id in the store, Mo's row cannot be recognised as the viewer's own, so it leads
    // to the public page and not to the profile tab.
    fireEvent.press(row(mo));
    expect(await screen.findByText(`Arrived at /users/${mo.id} {"id":"${mo.id}"}`)).toBeTruthy();
  });

  it('ignores the leaderboard flag: switched off, the standings still show', async () => {
    setFlags({ ENABLE_STRAVA_TRAINING_LEADERBOARD: false });
    await openBoard(mo);
    expect(rowLabels()).toEqual(['1. Ann Lee', '2. Kai Out', '3. Mo Viewer']);
  });
});

describe('a club', () => {
  // An empty name counts as no name, so both fall back to the general subtitle. The encoded "%20"
  // arrives as a space.
  it.each<[string, string, string]>([
    ['its name as the subtitle', '&clubName=Harbour%20Striders', 'Harbour Striders'],
    ['an empty name', '&clubName=', 'Club competition standings'],
    ['no name', '', 'Club competition standings'],
  ])('lists its members only, with %s', async (_label, name, subtitle) => {
    await openBoard(mo, `?scope=club&clubId=${clubId}${name}`);
    expect(screen.getByText(subtitle)).toBeTruthy();
    // Places are counted within the club: Kai is not a member, so Mo moves from third in the
    // global standings to second here, in the row and in the footer alike.
    expect(rowLabels()).toEqual(['1. Ann Lee', '2. Mo Viewer']);
    expect(within(viewerFooter()!).getByText('2')).toBeTruthy();
  });

  it('a scope given twice counts by its first value', async () => {
    // A repeated parameter arrives as an array. The hook is mocked to return such arrays, and
    // "global" and "other" in second position must have no effect.
    jest.spyOn(expoRouter, 'useLocalSearchParams').mockReturnValue({ scope: ['club', 'global'], clubId: [clubId, 'other'] });
    await openBoard(mo, `?scope=club&clubId=${clubId}`);
    expect(rowLabels()).toEqual(['1. Ann Lee', '2. Mo Viewer']);
  });

  it('without its id the leaderboard is unavailable, and "Go Back" leaves', async () => {
    // This interceptor passes each request on and only records its address. The check below comes
    // after settled(), so a read that started late would still be counted.
    const reads = interceptRequests('/rest/v1/rpc/', (url, init, real) => real(url, init));
    await signIn(mo);
    openRoutes({ '(main)/weekly-training-leaderboard': WeeklyTrainingLeaderboardRoute }, '/weekly-training-leaderboard?scope=club');
    expect(await screen.findByRole('header', { name: 'Leaderboard unavailable' })).toBeTruthy();
    expect(screen.getByText('Please open this screen from the Home card.')).toBeTruthy();
    await settled();
    expect(reads.filter((url) => url.includes('weekly_training'))).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Go Back' }));
    expect(haptics.calls).toEqual(['impact:light']);
    expect(await screen.findByText('Home')).toBeTruthy();
  });
});

describe('loading, failure and refresh', () => {
  it('while the board first loads, the summary reads "THIS WEEK" and zeros above the placeholder', async () => {
    // The board's answer waits on this promise, which keeps the loading state on screen until the
    // test has looked at it.
    const gate = deferred();
    interceptRequests(BOARD_RPC, async (url, init, real) => {
      await gate.promise;
      return real(url, init);
    });
    // Opened by hand because openBoard waits for every read to end, and the board's read cannot
    // end before the gate opens.
    await signIn(mo);
    openRoutes({ '(main)/weekly-training-leaderboard': WeeklyTrainingLeaderboardRoute }, '/weekly-training-leaderboard');
    expect(await screen.findByTestId('leaderboard-skeleton')).toBeTruthy();
    expect(screen.getByText('THIS WEEK')).toBeTruthy();
    // The two zeros are the members and the activities. Text is matched whole, so "0.0 km" is not
    // a third match and is checked by itself.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('0.0 km')).toBeTruthy();
    expect(rowLabels()).toEqual([]);

    gate.resolve();
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
    expect(screen.queryByTestId('leaderboard-skeleton')).toBeNull();
    await settled();
  });

  it('a failed board offers "Retry", which reads it again', async () => {
    // Only the first call fails, so the one sent by "Retry" gets through. An automatic second try
    // would also succeed, and the error text below would then not stay on screen.
    let calls = 0;
    interceptRequests(BOARD_RPC, async (url, init, real) => {
      calls += 1;
      return calls === 1 ? backendFailure() : real(url, init);
    });
    await openBoard(mo);
    expect(screen.getByText('Could not load full leaderboard right now.')).toBeTruthy();
    expect(rowLabels()).toEqual([]);

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(haptics.calls).toEqual(['impact:light']);
    await waitFor(() => expect(rowLabels()).toHaveLength(3));
    expect(screen.queryByText('Could not load full leaderboard right now.')).toBeNull();
    await settled();
  });

  it('pull to refresh reads the board again, not the viewer\'s place', async () => {
    const viewerReads = interceptRequests(VIEWER_RPC, (url, init, real) => real(url, init));
    await openBoard(mo);
    // Counted after opening, because opening itself reads the viewer's place. Only reads caused by
    // the refresh could raise the number.
    const before = viewerReads.length;
    // Added once the board is loaded: Kai goes from 12 to 32 km and passes Ann's 18, so the new
    // order can only come from a fresh read.
    await addRuns(kai.id, [20]);

    // The pull is simulated by calling the handler directly. It returns nothing, so awaiting it
    // does not wait for the read, and waitFor below does that.
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(haptics.calls).toEqual(['impact:light']);
    await waitFor(() => expect(rowLabels()).toEqual(['1. Kai Out', '2. Ann Lee', '3. Mo Viewer']));
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    await settled();
    expect(viewerReads).toHaveLength(before);
  });

  it('a failed refresh ends the indicator and keeps the rows', async () => {
    await openBoard(mo);
    // Installed after the board has loaded, so the opening read succeeds and only the refresh
    // fails.
    interceptRequests(BOARD_RPC, async () => backendFailure());
    await act(async () => {
      await screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    await settled();
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
    expect(rowLabels()).toHaveLength(3);
    // The error text belongs to the empty list. A failed refetch keeps the last data, so the rows
    // stay and the text has no place to show.
    expect(screen.queryByText('Could not load full leaderboard right now.')).toBeNull();
  });
});
