// The weekly training card against the local backend, as the home tab and a
// club show it: the week's totals and top rows, the viewer's own place, the
// connect prompt, the way to the full leaderboard with its scope, the empty
// weeks, loading and failure, rows as the backend sends them, the dark look,
// and the flags that hide it.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { ScrollView, Text, View } from 'react-native';

import { deferred } from '@/components/notifications/testing/screenTest';
import { PoweredByStravaLogo } from '@/components/icons';
import { Colors } from '@/constants/Colors';
import { backendFailure } from '@/lib/services/testing/backendFaults';
import { interceptRequests } from '@/lib/services/testing/clubFixtures';
import type { TestUser } from '@/test/backend';
import { setDeviceColorScheme } from '@/test/fakes/appearance';

import { setFlags, setupWeeklyTests } from './testing/weeklyTest';
import { WhoTrainedThisWeekCard, type WhoTrainedThisWeekCardProps } from './WhoTrainedThisWeekCard';

const page = setupWeeklyTests();
const { clubs, training, haptics, runner, others, addRuns, openRoutes, signIn, settled } = page;

const LEADERBOARD_RPC = '/rest/v1/rpc/get_global_weekly_training_leaderboard';

// The week: Ann leads with three runs, ten pacers follow, Mo is twelfth; the
// boards rank connected runners only. Una has not connected Strava.
let ann: TestUser;
let mo: TestUser;
let una: TestUser;
/**
 * Ids only, unlike the `TestUser` values above, so a pacer can own a club or be looked up by row
 * but cannot be passed to `openCard`. Index 0 is "Pacer 1" with 30 km and index 9 is "Pacer 10"
 * with 21 km.
 */
let pacers: string[];

// Many expectations below are worked out from these distances. They are all different, 40 km for
// Ann, 30 down to 21 for the pacers and 5 for Mo, so there are no ties and each place is fixed.
// Changing one, or adding another connected runner with runs this week, shifts the totals and Mo's
// twelfth place.
beforeAll(async () => {
  ann = await runner('Ann Lee', { km: [15, 15, 10], connected: true });
  pacers = await others('Pacer', [30, 29, 28, 27, 26, 25, 24, 23, 22, 21]);
  mo = await runner('Mo Viewer', { km: [5], connected: true });
  una = await runner('Una Unlinked');
});

/**
 * `CardPage` is mounted as a route and gets no props from the test, so the card's props travel
 * through this variable. It has to be set before the route opens.
 */
let cardProps: WhoTrainedThisWeekCardProps = {};

/**
 * The slot wraps nothing but the card, so an empty slot proves that the card rendered nothing. The
 * text beside it shows that the page is up even when the card is hidden.
 */
function CardPage() {
  return (
    <ScrollView>
      <Text>Card page</Text>
      <View testID="card-slot">
        <WhoTrainedThisWeekCard {...cardProps} />
      </View>
    </ScrollView>
  );
}

/** Opens the home page with the card as `user` (or signed out) and waits until every read has ended. */
async function openCard(user: TestUser | null, props: WhoTrainedThisWeekCardProps) {
  cardProps = props;
  await signIn(user);
  openRoutes({ card: CardPage }, '/card');
  // Waits for the page's own text, not the card's, because several tests expect no card at all.
  await screen.findByText('Card page');
  await settled();
}

/**
 * The names in the order they are drawn; without rows this is an empty list and does not throw.
 */
const rowNames = () => screen.queryAllByTestId('weekly-row-name').map((name) => name.props.children);
/**
 * Names each button by its accessibility label, or by its text when it has no label. The fallback
 * expects exactly one non-empty text inside the button and throws if there are more.
 */
const buttons = () => screen.queryAllByRole('button').map((button) => button.props.accessibilityLabel ?? within(button).getByText(/./).props.children);
const viewerRow = () => screen.queryByTestId('weekly-viewer-row');

describe('home mode over everybody', () => {
  it('shows the totals, at most five rows however many are asked for, and the viewer at twelfth place below them', async () => {
    await openCard(mo, { mode: 'home', limit: 10 });

    expect(screen.getByRole('header', { name: 'Weekly Competition' })).toBeTruthy();
    expect(screen.getByText('Top competition this week')).toBeTruthy();
    // Checks only the shape of the dates, such as "JAN 8 - JAN 14", so it does not depend on a
    // particular week. The "THIS WEEK" shown without stats would not match.
    expect(screen.getByText(/^[A-Z]{3} \d{1,2} - [A-Z]{3} \d{1,2}$/)).toBeTruthy();
    // The totals cover all twelve connected runners, not just the five rows drawn: 40 + 255 + 5 =
    // 300 km, and 3 + 10 + 1 = 14 runs.
    for (const [value, label] of [
      ['12', 'MEMBERS'],
      ['300.0 km', 'DISTANCE'],
      ['14', 'ACTIVITIES'],
    ]) {
      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByText(value)).toBeTruthy();
    }

    expect(rowNames()).toEqual(['Ann Lee', 'Pacer 1', 'Pacer 2', 'Pacer 3', 'Pacer 4']);
    const first = within(screen.getByTestId(`weekly-row-${ann.id}`));
    expect(first.getByText('1')).toBeTruthy();
    expect(first.getByText('A')).toBeTruthy();
    expect(first.getByText('3 activities · Wed')).toBeTruthy();
    expect(first.getByText('40.0 km')).toBeTruthy();
    expect(within(screen.getByTestId(`weekly-row-${pacers[0]}`)).getByText('1 activities · Wed')).toBeTruthy();

    const viewer = within(viewerRow()!);
    expect(viewer.getByText('#12')).toBeTruthy();
    expect(viewer.getByText('You')).toBeTruthy();
    // A string must match the whole text, so this also proves that no moving time follows the
    // count: `ViewerPlace` adds it only when `withMovingTime` is set.
    expect(viewer.getByText('1 activities')).toBeTruthy();
    expect(viewer.getByText('5.0 km')).toBeTruthy();

    // Connected: no prompt; the rows take no taps; the attribution closes the card.
    expect(buttons()).toEqual(['View full leaderboard']);
    expect(screen.queryByText(/^Connect Strava to join/)).toBeNull();
    expect(screen.UNSAFE_getByType(PoweredByStravaLogo).props).toMatchObject({ dark: false, width: 88 });
  });

  it('"View full leaderboard" opens the global standings after a light tap', async () => {
    await openCard(mo, { mode: 'home' });
    fireEvent.press(screen.getByRole('button', { name: 'View full leaderboard' }));
    // The text includes the route's parameters, so this also shows that no club id is sent along
    // with the global scope.
    expect(await screen.findByText('Arrived at /weekly-training-leaderboard {"scope":"global"}')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it('a viewer among the rows gets no row of their own', async () => {
    // Ann is first and therefore already drawn as a row; a separate place below would show her
    // twice.
    await openCard(ann, { mode: 'home' });
    expect(rowNames()[0]).toBe('Ann Lee');
    expect(viewerRow()).toBeNull();
  });

  it('a viewer without Strava is asked to connect', async () => {
    await openCard(una, { mode: 'home' });
    expect(viewerRow()).toBeNull();
    // The sentence is written out here instead of being taken from `CONNECT_PROMPT`, so a change
    // of wording there fails this test.
    expect(screen.getByText('Connect Strava to join the leaderboard and track your rank each week.')).toBeTruthy();
    expect(screen.getByTestId('strava-connect-orange')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Connect with Strava' }));
    expect(await screen.findByText('Arrived at /settings/integrations {}')).toBeTruthy();
    expect(haptics.calls).toEqual(['impact:light']);
  });

  it.each<[string, boolean]>([
    ['on', true],
    ['off', false],
  ])('with Strava switched %s, a viewer without it is asked to connect: %p', async (_label, stravaOn) => {
    setFlags({ ENABLE_STRAVA_INTEGRATION: stravaOn });
    await openCard(una, { mode: 'home' });
    // Comparing with null turns "is the prompt there" into a boolean that can be held against the
    // flag. The leaderboard button checked next does not depend on that flag.
    expect(screen.queryByText(/^Connect Strava to join/) !== null).toBe(stravaOn);
    expect(screen.getByRole('button', { name: 'View full leaderboard' })).toBeTruthy();
  });

  it('in the dark theme the connect button and the attribution are white', async () => {
    setDeviceColorScheme('dark');
    await openCard(una, { mode: 'home' });
    // `ConnectStravaPrompt` picks the test id and the artwork from the same `isDark`, so the id
    // tells which picture is drawn.
    expect(screen.getByTestId('strava-connect-white')).toBeTruthy();
    expect(screen.queryByTestId('strava-connect-orange')).toBeNull();
    expect(screen.UNSAFE_getByType(PoweredByStravaLogo).props.dark).toBe(true);
  });
});

describe('a club', () => {
  let clubId: string;

  // Runs after the outer `beforeAll`, which is what fills `ann`, `mo` and `pacers`; in the body of
  // the `describe` they would still be undefined.
  beforeAll(async () => {
    clubId = await clubs.club(pacers[9]);
    await clubs.memberships(clubId, [ann.id, mo.id]);
  });

  it('in home mode shows the club rows and opens the club standings with the club id', async () => {
    await openCard(mo, { mode: 'home', scope: 'club', clubId });
    // The owner counts as a member too, which gives three rows and 40 + 21 + 5 = 66 km. Mo is
    // third and fits among the rows, so no separate place is drawn.
    expect(rowNames()).toEqual(['Ann Lee', 'Pacer 10', 'Mo Viewer']);
    expect(screen.getByText('66.0 km')).toBeTruthy();
    expect(viewerRow()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'View full leaderboard' }));
    expect(await screen.findByText(`Arrived at /weekly-training-leaderboard {"scope":"club","clubId":"${clubId}"}`)).toBeTruthy();
  });

  // A limit of 1 leaves only Ann's row and pushes Mo, third in the club, off the list. That is the
  // situation in which home mode adds the viewer's place and club mode does not.
  it.each<[string, WhoTrainedThisWeekCardProps, string[], string | null]>([
    ['home mode below the viewer shows their place', { mode: 'home', limit: 1 }, ['View full leaderboard'], '#3'],
    ['club mode leaves the viewer out and the button away', { limit: 1 }, [], null],
    ['club mode may show the button when asked', { limit: 1, showViewFullCta: true }, ['View full leaderboard'], null],
  ])('%s', async (_label, props, expectedButtons, viewerPlace) => {
    // The club id is added here and not in the table, because the table is built while the tests
    // are being declared, before `beforeAll` has created the club.
    await openCard(mo, { ...props, scope: 'club', clubId });
    expect(rowNames()).toEqual(['Ann Lee']);
    expect(buttons()).toEqual(expectedButtons);
    // Without a viewer row the `&&` yields null, which is the expected value for club mode.
    // Otherwise it reads the place, which `RankCircle` draws as a single string such as "#3".
    expect(viewerRow() && within(viewerRow()!).getByText(/^#/).props.children).toBe(viewerPlace);
  });

  it.each<[string, WhoTrainedThisWeekCardProps, string]>([
    ['the club scope', { scope: 'club' }, 'Club competition ranking'],
    ['the global scope', {}, 'Global competition ranking'],
  ])('club mode over %s is titled as a leaderboard', async (_label, props, subtitle) => {
    // Both cases receive the club id, so the global one shows that the scope decides the subtitle,
    // not the presence of a club. With no mode given, the card takes the club mode's title.
    await openCard(mo, { clubId, ...props });
    expect(screen.getByRole('header', { name: 'Competition Leaderboard' })).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('without members who connected Strava says so, and nothing else', async () => {
    const [owner] = await clubs.people(1);
    const quiet = await clubs.club(owner);
    await openCard(mo, { mode: 'home', scope: 'club', clubId: quiet });
    expect(screen.getByText('No connected Strava accounts yet.')).toBeTruthy();
    expect(screen.queryByText(/^No activities logged yet/)).toBeNull();
    // The two zeros are the members and activities chips. The distance chip reads "0.0 km", which
    // an exact match on "0" leaves out.
    expect(screen.getAllByText('0')).toHaveLength(2);
    expect(screen.getByText('0.0 km')).toBeTruthy();
  });

  it('with a connected member whose runs are all last week\'s, waits for the first activity', async () => {
    const [owner] = await clubs.people(1);
    await training.connect(owner);
    // Seven days back lands in the previous week whatever day the test runs. The owner is
    // connected but has nothing this week, which calls for a different message from a club with no
    // connected members.
    await addRuns(owner, [8], { daysBack: 7 });
    const lastWeek = await clubs.club(owner);
    await openCard(ann, { mode: 'home', scope: 'club', clubId: lastWeek });
    expect(screen.getByText('No activities logged yet this week. First activity appears on the board.')).toBeTruthy();
    expect(screen.queryByText('No connected Strava accounts yet.')).toBeNull();
    expect(rowNames()).toEqual([]);
  });
});

describe('rows as the backend sends them', () => {
  // Counts, distance and time are strings here, and a rank may be one too, so the card has to
  // convert them before formatting. `fields` is spread last so that a test can override any
  // column.
  const row = (rank: number | string, userId: string, fields: Record<string, unknown> = {}) => ({
    rank_position: rank,
    user_id: userId,
    full_name: `Runner at ${rank}`,
    username: null,
    avatar_url: null,
    runs_count: '2',
    total_distance_km: '12.34',
    total_moving_time_s: '3725',
    last_run_at: '2024-01-10 07:30:00+00',
    ...fields,
  });
  const ids = ['5b0e7c5e-1c1a-4f55-9d3e-0a7b8c9d0e11', '5b0e7c5e-1c1a-4f55-9d3e-0a7b8c9d0e12', '5b0e7c5e-1c1a-4f55-9d3e-0a7b8c9d0e13', '5b0e7c5e-1c1a-4f55-9d3e-0a7b8c9d0e14'];

  it('keeps their order and places: both thirds stand out, the fourth does not; a runner without names is "Runner" with "?"', async () => {
    // The places 1, 3, 3, 4 have a gap and a tie, so a card that numbered the rows itself would be
    // caught. The names cover surrounding spaces, null and an empty string, and "recently" is a
    // time that cannot be parsed, which leaves that row without a weekday.
    const answer = [
      row(1, ids[0]),
      row('3', ids[1], { full_name: '  zoë  ' }),
      row(3, ids[2], { full_name: null, username: '', last_run_at: 'recently' }),
      row(4, ids[3]),
    ];
    // Only the board's request is answered here. The viewer's own place still comes from the
    // backend, which is why Mo is twelfth further down.
    interceptRequests(LEADERBOARD_RPC, async () => new Response(JSON.stringify(answer), { status: 200, headers: { 'content-type': 'application/json' } }));
    await openCard(mo, { mode: 'home' });

    expect(rowNames()).toEqual(['Runner at 1', 'zoë', 'Runner', 'Runner at 4']);
    // The first text made only of digits is the place; "2 activities" and "12.3 km" do not match.
    // Its style is an array, as in `RankCircle`, so the colour is looked for as one of its
    // elements.
    const rankColour = (userId: string) => within(screen.getByTestId(`weekly-row-${userId}`)).getAllByText(/^\d+$/)[0].props.style;
    expect(rankColour(ids[1])).toContainEqual({ color: Colors.primary });
    expect(rankColour(ids[2])).toContainEqual({ color: Colors.primary });
    expect(rankColour(ids[3])).not.toContainEqual({ color: Colors.primary });

    const nameless = within(screen.getByTestId(`weekly-row-${ids[2]}`));
    expect(nameless.getByText('?')).toBeTruthy();
    expect(nameless.getByText('2 activities')).toBeTruthy();
    expect(within(screen.getByTestId(`weekly-row-${ids[1]}`)).getByText('Z')).toBeTruthy();
    // 12.34 is shown with one decimal. Mo's own place reads "5.0 km" and so does not add to the
    // four.
    expect(screen.getAllByText('12.3 km')).toHaveLength(4);
    // Mo is not among these rows, so the viewer's own place still shows.
    expect(within(viewerRow()!).getByText('#12')).toBeTruthy();
  });

  it("draws a runner's initial once their picture fails to load", async () => {
    interceptRequests(LEADERBOARD_RPC, async () =>
      new Response(JSON.stringify([row(1, ids[0], { full_name: 'Pia Park', avatar_url: 'https://img.test/gone.jpg' })]), {
        status: 200,
        headers: { 'content-type': 'application/json' },
      }),
    );
    await openCard(mo, { mode: 'home' });
    const pictured = within(screen.getByTestId(`weekly-row-${ids[0]}`));
    // `RunnerAvatar` draws either the picture or the initial, so a missing "P" means the picture
    // is up. The name "Pia Park" is no exact match for "P".
    expect(pictured.queryByText('P')).toBeNull();

    // Calls the picture's error handler by hand in place of a real failed download. `act` lets the
    // resulting state change render before the next check.
    act(() => pictured.UNSAFE_getByType(Image).props.onError({ error: 'gone' }));
    expect(within(screen.getByTestId(`weekly-row-${ids[0]}`)).getByText('P')).toBeTruthy();
  });
});

describe('loading and failure', () => {
  it('shows the spinner and "THIS WEEK" until the board arrives', async () => {
    // Holds back the board's answer so that the loading state stays on screen long enough to be
    // checked.
    const gate = deferred();
    interceptRequests(LEADERBOARD_RPC, async (url, init, real) => {
      await gate.promise;
      return real(url, init);
    });
    // Repeats the steps of `openCard` without its final wait: `settled` waits for every read to
    // end, and the board's cannot end while the gate is closed.
    cardProps = { mode: 'home' };
    await signIn(ann);
    openRoutes({ card: CardPage }, '/card');
    expect(await screen.findByText('Loading leaderboard...')).toBeTruthy();
    expect(screen.getByText('THIS WEEK')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'View full leaderboard' })).toBeNull();
    expect(screen.queryByText(/^Connect Strava to join/)).toBeNull();

    gate.resolve();
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(screen.queryByText('Loading leaderboard...')).toBeNull();
    await settled();
  });

  it('a failed board keeps the header and the viewer\'s place, hides the rest, and "Retry" reads again', async () => {
    const gate = deferred();
    let calls = 0;
    // The first read fails and the later ones wait at the gate, which keeps "Retrying..." visible
    // until the test releases it. This relies on the card not repeating a failed read by itself,
    // since a second read would hang while `openCard` is still waiting.
    interceptRequests(LEADERBOARD_RPC, async (url, init, real) => {
      calls += 1;
      if (calls === 1) return backendFailure();
      await gate.promise;
      return real(url, init);
    });
    await openCard(mo, { mode: 'home' });

    expect(screen.getByText('Could not load leaderboard right now.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Weekly Competition' })).toBeTruthy();
    // The place survives because it is read by a request of its own, which is not intercepted
    // here.
    expect(within(viewerRow()!).getByText('#12')).toBeTruthy();
    expect(buttons()).toEqual(['Retry']);
    expect(screen.UNSAFE_queryByType(PoweredByStravaLogo)).toBeNull();
    expect(screen.queryByText('MEMBERS')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(haptics.calls).toEqual(['impact:light']);
    expect(await screen.findByText('Retrying...')).toBeTruthy();
    gate.resolve();
    expect(await screen.findByText('Ann Lee')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'View full leaderboard' })).toBeTruthy();
    expect(screen.queryByText('Could not load leaderboard right now.')).toBeNull();
    await settled();
  });
});

describe('hidden', () => {
  it.each<[string, WhoTrainedThisWeekCardProps, boolean]>([
    ['with the leaderboard flag off', { mode: 'home' }, false],
    ['in the club scope without a club', { mode: 'home', scope: 'club' }, true],
    ['in the club scope with an empty club id', { scope: 'club', clubId: '' }, true],
  ])('%s it takes no room and reads nothing', async (_label, props, flagOn) => {
    setFlags({ ENABLE_STRAVA_TRAINING_LEADERBOARD: flagOn });
    // Passes each call through unchanged and only records its address. It is set up before the
    // card opens, so that reads made on mounting would be seen as well.
    const calls = interceptRequests('/rest/v1/rpc/', (url, init, real) => real(url, init));
    await openCard(mo, props);
    expect(screen.getByTestId('card-slot')).toBeEmptyElement();
    // Other calls under the same prefix may still happen, so only those for the weekly training
    // are ruled out.
    expect(calls.filter((url) => url.includes('weekly_training'))).toEqual([]);
  });

  it('switching the flag off removes a shown card at once', async () => {
    await openCard(mo, { mode: 'home' });
    // Makes sure the card was there first; otherwise the empty slot below would prove nothing.
    expect(screen.getByRole('header', { name: 'Weekly Competition' })).toBeTruthy();
    setFlags({ ENABLE_STRAVA_TRAINING_LEADERBOARD: false });
    await waitFor(() => expect(screen.getByTestId('card-slot')).toBeEmptyElement());
  });
});
