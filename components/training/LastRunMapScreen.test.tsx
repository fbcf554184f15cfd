// The last-run screen through its route against the local backend: the
// loading and empty pages, the panel's texts, the link to the activity on
// Strava, whose run it shows, the map and its fit, and the close button.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cameraCommands, clearCameraCommands, startCamera } from '@/components/maps/platform/mapSdkTesting';
import { deferred } from '@/components/notifications/testing/screenTest';
import { env } from '@/lib/env';
import { integrationKeys } from '@/lib/queryKeys';
import * as integrationService from '@/lib/services/integrationService';
import { encodePolyline, type Coordinate } from '@/lib/utils/geo';
import LastRunMapRoute from '@/screens/(main)/last-run-map';
import type { TestUser } from '@/test/backend';
import { installLinkingFake } from '@/test/fakes/linking';
import { useTimeZone } from '@/test/timeZone';

import { HILL_ROUTE, lngLat, mapReady, maps, markers, nextFrame, sdk, setupLastRunTests } from './lastRun/testing/lastRunHarness';

// Phones with and without the map SDK; the web build takes the path without.
let mockMapsAvailable = true;
// Jest lifts this call above the imports and accepts an outside variable in the factory only
// because its name begins with "mock". Everything but the one flag stays the real module.
jest.mock('@/components/maps/platform', () =>
  // A getter, read at every render; an object spread would copy the value once.
  Object.defineProperty({ ...jest.requireActual('@/components/maps/platform') }, 'isMapsAvailable', {
    // Runs when the flag is read, not when the factory runs; at that earlier moment the variable
    // may not have been initialised yet.
    get: () => mockMapsAvailable,
  }),
);

const { training, friends, haptics, runner, editSummaries, openRoutes, signIn, settled, state } = setupLastRunTests();
const linking = installLinkingFake();

/**
 * The panel test expects this instant as 7:05 AM, which holds because its group fixes the time
 * zone to UTC.
 */
const START_AT = '2027-01-13T07:05:00Z';
const screens = { '(main)/last-run-map': LastRunMapRoute };

/**
 * Both users are created once and shared. Tests that edit a summary or add a run create a user of
 * their own, so these two keep the single run they start with.
 */
let me: TestUser;
let friend: TestUser;

beforeAll(async () => {
  me = await runner({ runs: [{ start_at: START_AT, name: 'Harbour hill', provider_activity_id: 14052027 }] });
  friend = await runner({ runs: [{ name: 'Lighthouse intervals' }] });
  // The friendship is what lets the first user read the second one's run; the stranger under
  // "whose run" has none and gives an empty page.
  await friends.friends(me.id, [friend.id], [new Date().toISOString()]);
});

// One test turns the maps off, and the camera tests compare whole command lists, so both have to
// be put back before each test.
beforeEach(() => {
  mockMapsAvailable = true;
  clearCameraCommands();
});

/** Signs in as `viewer`, opens the address and waits until the run's read has settled. */
async function openScreen(viewer: TestUser, url = '/last-run-map', options?: { direct?: boolean }) {
  // Signing in comes first because the screen takes its default user id from the auth store while
  // it renders.
  await signIn(viewer);
  openRoutes(url, screens, options);
  await settled();
}

/**
 * These two return null when nothing matches, so tests can assert absence; viewOnStrava throws
 * instead, as it is used only where the link must exist.
 */
const panel = () => screen.queryByTestId('last-run-panel');
const closeButton = () => screen.queryByRole('button', { name: 'Close map' });
const viewOnStrava = () => screen.getByRole('link', { name: 'View on Strava' });

describe('states', () => {
  it('shows only a spinner while the run is read, then the panel', async () => {
    const gate = deferred();
    // Taken before the spy replaces the export. Calling through the module inside the mock would
    // reach the mock again.
    const actual = integrationService.getLatestStravaRun;
    jest.spyOn(integrationService, 'getLatestStravaRun').mockImplementation(async (userId) => {
      await gate.promise;
      return actual(userId);
    });
    // openScreen would not do here: it waits for the read to settle, and the gate is holding that
    // read open.
    await signIn(me);
    openRoutes('/last-run-map', screens);
    expect(await screen.findByTestId('last-run-map-loading')).toBeTruthy();
    expect(closeButton()).toBeNull();

    await act(async () => gate.resolve());
    expect(await screen.findByRole('header', { name: 'Harbour hill' })).toBeTruthy();
    expect(screen.queryByTestId('last-run-map-loading')).toBeNull();
  });

  // The makers are functions so that each user is created inside its test, not while the table is
  // being collected. The last case has a polyline that decodes, but a single position is still no
  // route to draw.
  it.each<[string, () => Promise<TestUser>]>([
    ['a user without runs', async () => runner({ runs: [] })],
    ['a run without a route', async () => runner({ runs: [{ summary_polyline: null }] })],
    ['a route of one position', async () => runner({ runs: [{ summary_polyline: encodePolyline([HILL_ROUTE[0]]) }] })],
  ])('shows an empty page for %s', async (_case, make) => {
    await openScreen(await make());
    expect(screen.getByTestId('last-run-map-empty')).toBeTruthy();
    expect(panel()).toBeNull();
    expect(closeButton()).toBeNull();
    expect(maps()).toHaveLength(0);
  });
});

describe('the panel', () => {
  useTimeZone('UTC');

  it('shows the title, the start and four figures', async () => {
    await openScreen(me);
    expect(screen.getByRole('header', { name: 'Harbour hill' })).toBeTruthy();
    expect(screen.getByText('Wednesday, Jan 13, 2027 • 7:05 AM')).toBeTruthy();
    // The seed gives no distance or time, so these are the fixture's defaults: 50 minutes over
    // 10.00 km is 3000 / 10 = 300 seconds, or 5:00 per km. The dashes stand for an elevation gain
    // that is not known.
    for (const text of ['10.00 km', 'Distance', '5:00 /km', 'Pace', '50m 0s', 'Time', '--', 'Elev Gain']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(screen.getByLabelText('Powered by Strava')).toBeTruthy();
  });

  // 3725 seconds is 3600 + 120 + 5, hence 1h 2m 5s. A gain of 0 is a real value and reads 0m, not
  // dashes, and 12.5 rounds up to 13.
  it.each([
    ['an hour, two minutes and five seconds with a flat course', { moving_time_s: 3725, elev_gain_m: 0 }, ['1h 2m 5s', '0m']],
    ['a climb of 12.5 m', { elev_gain_m: 12.5 }, ['50m 0s', '13m']],
  ])('shows %s with the seconds and whole metres', async (_case, seed, texts) => {
    await openScreen(await runner({ runs: [seed] }));
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('titles a run without a name "Run"', async () => {
    const user = await runner();
    // The jsonb minus operator removes the key itself, so the summary has no name at all.
    await editSummaries(user.id, `raw_summary - 'name'`);
    await openScreen(user);
    expect(screen.getByRole('header', { name: 'Run' })).toBeTruthy();
  });
});

describe('"View on Strava"', () => {
  it("opens the activity's page on Strava's site, with a light tap", async () => {
    await openScreen(me);
    fireEvent.press(viewOnStrava());
    expect(haptics.calls).toEqual(['impact:light']);
    // The number is the activity id seeded for this runner. The press handler does not wait for
    // the address to open, hence waitFor.
    await waitFor(() => expect(linking.opened).toEqual([`${env.STRAVA_URL}/activities/14052027`]));
  });

  // Only a positive whole number counts as an id. The text in the last case would otherwise change
  // the path of the address.
  it.each([
    ['no id', `raw_summary - 'id'`],
    ['an id of 0', `jsonb_set(raw_summary, '{id}', '0')`],
    ['a negative id', `jsonb_set(raw_summary, '{id}', '-5')`],
    ['a fractional id', `jsonb_set(raw_summary, '{id}', '12.5')`],
    ['an id that is a text', `jsonb_set(raw_summary, '{id}', '"../../settings"')`],
  ])('is shown but opens nothing for a summary with %s', async (_case, edit) => {
    const user = await runner();
    await editSummaries(user.id, edit);
    await openScreen(user);
    fireEvent.press(viewOnStrava());
    expect(haptics.calls).toEqual(['impact:light']);
    // Nothing signals that no address was opened, so the test allows a late opening 20 ms to turn
    // up before it checks.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(linking.opened).toEqual([]);
  });
});

describe('whose run', () => {
  it("shows a friend's latest run when opened with their id", async () => {
    await openScreen(me, `/last-run-map?userId=${friend.id}`);
    expect(screen.getByRole('header', { name: 'Lighthouse intervals' })).toBeTruthy();
  });

  it("shows an empty page for a stranger's id, whose runs the row rules keep from the viewer", async () => {
    const stranger = await runner();
    await openScreen(me, `/last-run-map?userId=${stranger.id}`);
    expect(screen.getByTestId('last-run-map-empty')).toBeTruthy();
  });

  it('reads nothing for a user id that is not one', async () => {
    // The spy still calls the real function; it is placed before opening so that a read from the
    // very first render would be counted.
    const read = jest.spyOn(integrationService, 'getLatestStravaRun');
    await openScreen(me, '/last-run-map?userId=not-a-user');
    expect(read).not.toHaveBeenCalled();
    expect(screen.getByTestId('last-run-map-empty')).toBeTruthy();
  });
});

describe('the map', () => {
  it('opens around the route with the line and both ends, and fits it clear of the panel once ready', async () => {
    await openScreen(me);
    expect(maps()).toHaveLength(1);
    mapReady();

    // The camera's centre is [longitude, latitude], the reverse of the order in Coordinate. It is
    // a computed fraction, so it is compared to ten decimals and not exactly.
    const camera = startCamera(screen)!;
    expect(camera.center![0]).toBeCloseTo(-4.486, 10);
    expect(camera.center![1]).toBeCloseTo(48.392, 10);
    expect(screen.UNSAFE_queryAllByType(sdk.UserLocation)).toHaveLength(0);
    const source = screen.UNSAFE_getByType(sdk.ShapeSource);
    expect(source.props.id).toBe('polyline-source-route');
    expect(source.props.shape.geometry.coordinates).toEqual(HILL_ROUTE.map(lngLat));
    expect(screen.UNSAFE_getByType(sdk.LineLayer).props.style).toMatchObject({ lineColor: '#13ec5b', lineWidth: 5 });
    expect(markers().map(({ id, coordinate }) => [id, coordinate])).toEqual([
      ['start', lngLat(HILL_ROUTE[0])],
      ['end', lngLat(HILL_ROUTE[2])],
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('route-end').props.style)).toMatchObject({ width: 22, backgroundColor: '#EF4444' });

    // The ready event only schedules the fit for the next animation frame, so the list is still
    // empty here and holds one command a frame later.
    expect(cameraCommands()).toEqual([]);
    await nextFrame();
    expect(cameraCommands()).toEqual([
      {
        bounds: [lngLat(HILL_ROUTE[2]), lngLat(HILL_ROUTE[0])],
        padding: { top: 80, right: 40, bottom: 320, left: 40 },
        duration: 500,
      },
    ]);
  });

  it('fits again when a newer run brings another route while the map is ready', async () => {
    const user = await runner();
    await openScreen(user);
    mapReady();
    await nextFrame();
    // Drops the first route's fit, so the list at the end can hold only the one the new route
    // causes.
    clearCameraCommands();

    // Neither position is a corner of the expected bounds: the north-east corner joins the first
    // one's latitude, 48.38, with the second one's longitude, -4.47.
    const coast: Coordinate[] = [
      { latitude: 48.38, longitude: -4.5 },
      { latitude: 48.37, longitude: -4.47 },
    ];
    // Starting now makes this the user's latest run. The invalidation below makes the open screen
    // read again, so the route changes while the map stays ready.
    await training.activities(user.id, [{ start_at: new Date().toISOString(), summary_polyline: encodePolyline(coast) }]);
    await act(() => state.queryClient.invalidateQueries({ queryKey: integrationKeys.latestRun(user.id) }));
    await settled();
    await nextFrame();
    // North-east, then south-west.
    expect(cameraCommands()).toEqual([
      expect.objectContaining({
        bounds: [
          [-4.47, 48.38],
          [-4.5, 48.37],
        ],
      }),
    ]);
  });

  it('leaves the map out where there are no maps, keeping the close button and the panel', async () => {
    // Set before opening, because the screen reads the flag while it renders.
    mockMapsAvailable = false;
    await openScreen(me);
    expect(maps()).toHaveLength(0);
    expect(closeButton()).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Harbour hill' })).toBeTruthy();
    expect(viewOnStrava()).toBeTruthy();
  });
});

describe('closing', () => {
  it('goes back to the page it was opened from, with a light tap', async () => {
    await openScreen(me);
    fireEvent.press(closeButton()!);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(await screen.findByText('Home')).toBeTruthy();
  });

  // With direct there is no earlier page, so the button replaces the map with its fallback page.
  // The addresses are functions because friend is assigned in beforeAll, after this table is
  // built.
  it.each([
    ['the own run', () => '/last-run-map', () => 'Arrived at /profile {}'],
    ["a friend's run", () => `/last-run-map?userId=${friend.id}`, () => `Arrived at /users/${friend.id} {"id":"${friend.id}"}`],
  ])('opened straight from an address, leads from %s to where it belongs', async (_case, url, arrived) => {
    await openScreen(me, url(), { direct: true });
    fireEvent.press(closeButton()!);
    expect(await screen.findByText(arrived())).toBeTruthy();
  });
});
