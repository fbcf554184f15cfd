// The last-run card on a page of its own, through the router, against the
// local backend: what it draws and reports for its own user and for others,
// the map mounted at an idle moment, and the tap to the full-screen map.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { cameraCommands, clearCameraCommands, startCamera } from '@/components/maps/platform/mapSdkTesting';
import * as integrationService from '@/lib/services/integrationService';
import { encodePolyline } from '@/lib/utils/geo';
import type { TestUser } from '@/test/backend';
import { setDeviceColorScheme } from '@/test/fakes/appearance';

import { LastRunMapCard, type LastRunMapCardProps } from './LastRunMapCard';
import {
  HILL_ROUTE,
  lngLat,
  mapReady,
  maps,
  markers,
  nextFrame,
  sdk,
  setStravaFlag,
  setupLastRunTests,
} from './lastRun/testing/lastRunHarness';

// Phones with and without the map SDK; the web build takes the path without.
let mockMapsAvailable = true;
// Jest lifts this call above the imports and lets the factory use an outer variable only if its
// name starts with `mock`. The rest of the platform module stays real.
jest.mock('@/components/maps/platform', () =>
  // A getter, read at every render; an object spread would copy the value once.
  Object.defineProperty({ ...jest.requireActual('@/components/maps/platform') }, 'isMapsAvailable', {
    get: () => mockMapsAvailable,
  }),
);

const { friends, haptics, runner, editSummaries, openRoutes, signIn, settled } = setupLastRunTests();

/**
 * Each answer of onDataLoaded, in order. Comparing the whole array also proves how often the card
 * reported; `at(-1)` checks only where it ended up.
 */
const reported: boolean[] = [];
/**
 * The router renders CardPage without the card's props, so openCard hands them over through this
 * variable and must set it before the page opens.
 */
let cardProps: LastRunMapCardProps = {};

/**
 * The callback is new on each render of the page, and the card's effect depends on it, so a
 * re-render of the page can repeat a report.
 */
function CardPage() {
  return <LastRunMapCard {...cardProps} onDataLoaded={(has) => reported.push(has)} />;
}

let me: TestUser;
let friend: TestUser;

// Both users are created once and shared by the tests, so a test that needs other runs or no
// connection creates its own runner.
beforeAll(async () => {
  me = await runner();
  friend = await runner();
  await friends.friends(me.id, [friend.id], [new Date().toISOString()]);
});

// `reported` is emptied in place because CardPage pushes into that same array.
beforeEach(() => {
  mockMapsAvailable = true;
  reported.length = 0;
  cardProps = {};
  clearCameraCommands();
});

/** Signs in as `viewer`, opens the page with the card for these props and waits until its reads have settled. */
async function openCard(viewer: TestUser, props: LastRunMapCardProps = {}) {
  await signIn(viewer);
  cardProps = props;
  openRoutes('/card', { card: CardPage });
  await settled();
}

/**
 * Queries afresh on each call and gives null when the card is absent, so it serves both kinds of
 * assertion.
 */
const card = () => screen.queryByTestId('last-run-card');

describe('the own card', () => {
  it('shows the run: title, start, distance, pace and time, and reports that it has one', async () => {
    await openCard(me);
    expect(card()).toBeTruthy();
    expect(screen.getByText('Harbour hill')).toBeTruthy();
    expect(screen.getByText('Last Run')).toBeTruthy();
    expect(screen.getByText('about 1 hour ago')).toBeTruthy();
    expect(screen.getByText('10.00 km')).toBeTruthy();
    // 50 minutes over 10 km is 3000 s / 10 = 300 s per kilometre, hence 5:00.
    expect(screen.getByText('5:00 /km')).toBeTruthy();
    expect(screen.getByText('50m 0s')).toBeTruthy();
    expect(screen.getByLabelText('Powered by Strava')).toBeTruthy();
    expect(reported.at(-1)).toBe(true);
  });

  // Opens the page without openCard, which would wait until the skeleton is gone. The checks
  // before `settled` see the loading state, where decide leaves the report undefined and the
  // effect skips the callback.
  it('shows the skeleton while its reads load, and reports nothing until they answer', async () => {
    await signIn(me);
    openRoutes('/card', { card: CardPage });
    expect(screen.getByTestId('last-run-card-skeleton')).toBeTruthy();
    expect(reported).toEqual([]);
    await settled();
    expect(screen.queryByTestId('last-run-card-skeleton')).toBeNull();
    expect(card()).toBeTruthy();
  });

  it('opens the full-screen map without parameters on a tap, with a light tap', async () => {
    await openCard(me);
    fireEvent.press(card()!);
    expect(haptics.calls).toEqual(['impact:light']);
    expect(await screen.findByText('Arrived at /last-run-map {}')).toBeTruthy();
  });

  // An explicit id equal to the signed-in one still gives `own`, so no userId reaches the route
  // parameters.
  it('counts as own when it is given the signed-in user', async () => {
    await openCard(me, { userId: me.id });
    fireEvent.press(card()!);
    expect(await screen.findByText('Arrived at /last-run-map {}')).toBeTruthy();
  });

  // decide checks the connection before it looks at the run, so the runs make no difference.
  // Loading reports nothing, which leaves a single false.
  it('is absent and reports false without a connection, even with runs', async () => {
    const unconnected = await runner({ connected: false });
    await openCard(unconnected);
    expect(card()).toBeNull();
    expect(reported).toEqual([false]);
  });

  it('shows "Run" for a run without a title, and "1h 2m" for a longer run', async () => {
    // 3725 s is 1 h 2 min 5 s, and the card drops the seconds once there are hours. The edit below
    // removes the name from the stored summary; getByText matches the whole text, so "Last Run"
    // does not count as "Run".
    const user = await runner({ runs: [{ moving_time_s: 3725 }] });
    await editSummaries(user.id, `raw_summary - 'name'`);
    await openCard(user);
    expect(screen.getByText('Run')).toBeTruthy();
    expect(screen.getByText('1h 2m')).toBeTruthy();
  });

  // Each case has a run but no route that can be drawn, so decide gets past its loading and
  // connection checks and ends with `drawable` false.
  it.each([
    ['a run without a route', { summary_polyline: null }],
    ['a route of a single position', { summary_polyline: encodePolyline([HILL_ROUTE[0]]) }],
    ['a route that does not decode', { summary_polyline: '_p~iF~ps|U_' }],
  ])('is absent and reports false with %s', async (_case, seed) => {
    const user = await runner({ runs: [seed] });
    await openCard(user);
    expect(card()).toBeNull();
    expect(reported.at(-1)).toBe(false);
  });
});

describe("another user's card", () => {
  it("shows a friend's run without reading their connection, and opens the screen on their run", async () => {
    // The spy has to be in place before the card mounts, since the reads start with its first
    // render.
    const status = jest.spyOn(integrationService, 'getStravaStatus');
    await openCard(me, { userId: friend.id });
    expect(card()).toBeTruthy();
    expect(status).not.toHaveBeenCalled();
    expect(reported.at(-1)).toBe(true);

    fireEvent.press(card()!);
    expect(await screen.findByText(`Arrived at /last-run-map {"userId":"${friend.id}"}`)).toBeTruthy();
  });

  it("shows nothing of a stranger's run, which the row rules keep from the viewer", async () => {
    // This runner is never made a friend of the viewer, so the read yields no run and the card
    // ends in the same state as for a user without one.
    const stranger = await runner();
    await openCard(me, { userId: stranger.id });
    expect(card()).toBeNull();
    expect(reported.at(-1)).toBe(false);
  });
});

describe('nothing drawn', () => {
  // With maps off, both hooks get an undefined id and decide answers false at once, so there is no
  // skeleton phase and exactly one report.
  it('without maps, whatever the data, and reads nothing it would never show', async () => {
    mockMapsAvailable = false;
    const latest = jest.spyOn(integrationService, 'getLatestStravaRun');
    const status = jest.spyOn(integrationService, 'getStravaStatus');
    await openCard(me);
    expect(latest).not.toHaveBeenCalled();
    expect(status).not.toHaveBeenCalled();
    expect(card()).toBeNull();
    expect(screen.queryByTestId('last-run-card-skeleton')).toBeNull();
    expect(reported).toEqual([false]);
  });

  // The table is built before beforeAll has assigned `friend`, so it carries only a marker and the
  // test body looks up the id.
  it.each([
    ['the own card', undefined],
    ["another user's card", 'friend'],
  ])('with the Strava flag off, for %s, which reads nothing', async (_case, whose) => {
    setStravaFlag(false);
    const latest = jest.spyOn(integrationService, 'getLatestStravaRun');
    await openCard(me, whose ? { userId: friend.id } : {});
    expect(card()).toBeNull();
    expect(latest).not.toHaveBeenCalled();
    expect(reported.at(-1)).toBe(false);
  });
});

describe('the map', () => {
  it('mounts at the next idle moment, still, around the route, with the line and both ends', async () => {
    // Idle tasks are collected instead of run, so the test chooses the idle moment and can see the
    // card before its map exists.
    const idle: (() => void)[] = [];
    globalThis.requestIdleCallback = jest.fn((task: () => void) => idle.push(task)) as never;
    globalThis.cancelIdleCallback = jest.fn();
    try {
      await openCard(me);
      expect(screen.getByTestId('last-run-card-map')).toBeTruthy();
      expect(maps()).toHaveLength(0);
      // Taking the tasks out of the queue first keeps any task queued meanwhile out of this pass.
      // `act` applies the state change that mounts the map before the next check.
      act(() => idle.splice(0).forEach((task) => task()));
    } finally {
      // Removed even after a failure, because the last test relies on these globals being absent.
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    }
    expect(maps()).toHaveLength(1);
    mapReady();

    const map = maps()[0];
    expect(map.props).toMatchObject({ scrollEnabled: false, zoomEnabled: false, rotateEnabled: false, pitchEnabled: false, pointerEvents: 'none' });
    expect(screen.UNSAFE_queryAllByType(sdk.UserLocation)).toHaveLength(0);
    const camera = startCamera(screen)!;
    // The centre is computed, so it is compared with a tolerance for floating-point error;
    // longitude comes first.
    expect(camera.center![0]).toBeCloseTo(-4.486, 10);
    expect(camera.center![1]).toBeCloseTo(48.392, 10);

    const source = screen.UNSAFE_getByType(sdk.ShapeSource);
    expect(source.props.id).toBe('polyline-source-last-run-route');
    expect(source.props.shape.geometry.coordinates).toEqual(HILL_ROUTE.map(lngLat));
    expect(screen.UNSAFE_getByType(sdk.LineLayer).props.style).toMatchObject({
      lineColor: '#13ec5b',
      lineWidth: 4,
      lineCap: 'round',
      lineJoin: 'round',
    });
    expect(markers()).toEqual([
      { id: 'start', coordinate: lngLat(HILL_ROUTE[0]), anchor: { x: 0.5, y: 0.5 } },
      { id: 'end', coordinate: lngLat(HILL_ROUTE[2]), anchor: { x: 0.5, y: 0.5 } },
    ]);
    expect(StyleSheet.flatten(screen.getByTestId('route-start').props.style)).toMatchObject({
      width: 18,
      borderWidth: 3,
      borderColor: '#FFFFFF',
      backgroundColor: '#13ec5b',
    });
    expect(StyleSheet.flatten(screen.getByTestId('route-end').props.style)).toMatchObject({ width: 18, backgroundColor: '#EF4444' });

    // Map ready only schedules the fit for the next animation frame, so the camera command appears
    // after that frame.
    await nextFrame();
    // The bounds are two opposite corners. They equal the route's last and first points because
    // this route has its extremes at its ends; a route that bends beyond them would need other
    // values here.
    expect(cameraCommands()).toEqual([
      {
        bounds: [lngLat(HILL_ROUTE[2]), lngLat(HILL_ROUTE[0])],
        padding: { top: 30, right: 30, bottom: 30, left: 30 },
        duration: 500,
      },
    ]);
  });

  it('cancels a pending mount when the card goes away', async () => {
    // Returns a handle but never runs the task, so the map's mount is still pending when the
    // screen unmounts. The cleanup must then cancel with that same handle, 7.
    globalThis.requestIdleCallback = jest.fn(() => 7) as never;
    const cancel = jest.fn();
    globalThis.cancelIdleCallback = cancel;
    try {
      await openCard(me);
      expect(card()).toBeTruthy();
      screen.unmount();
      expect(cancel).toHaveBeenCalledWith(7);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
      delete (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback;
    }
  });

  // With no idle callback defined, runWhenIdle falls back to the card's 16 ms delay, so the test
  // has to wait for the map. The colour scheme is set before the page opens so that the map mounts
  // dark.
  it('mounts after one frame where the platform has no idle callbacks, dark in the dark theme', async () => {
    setDeviceColorScheme('dark');
    await openCard(me);
    await waitFor(() => expect(maps()).toHaveLength(1));
    mapReady();
    expect(screen.UNSAFE_getByType(sdk.MapView).props.styleURL).toBe(sdk.StyleURL.TrafficNight);
  });
});
