import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { router } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { deferred, signInToApp } from '@/components/notifications/testing/screenTest';
import { mapSdk } from '@/components/maps/platform/availability.native';
import {
  cameraCommands,
  clearCameraCommands,
  completeLocationModuleMock,
  layoutMaps,
  nativeMap,
  startCamera,
} from '@/components/maps/platform/mapSdkTesting';
import { env } from '@/lib/env';
import * as eventService from '@/lib/services/eventService';
import { encodePolyline, type Coordinate } from '@/lib/utils/geo';
import EventMapRoute from '@/screens/(main)/event/[id]/map';
import { setupTestBackend, type TestUser } from '@/test/backend';
import { installAlertFake } from '@/test/fakes/alert';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

import { startRegionFor } from './EventMapScreen';

// The factory is lifted above the imports, so it loads its fake through `require`.
jest.mock('@/lib/onesignal', () => require('@/components/auth/testing/pushServiceFake').pushServiceModule);

// Phones with and without the map SDK; the web build takes the path without.
let mockMapsAvailable = true;
// Jest lets a lifted factory refer to an outer variable only when its name begins with "mock", so
// the flag above has to keep that prefix.
jest.mock('@/components/maps/platform', () =>
  // A getter, read at every render; an object spread would copy the value once.
  Object.defineProperty({ ...jest.requireActual('@/components/maps/platform') }, 'isMapsAvailable', {
    // Being read on each access is what lets one test switch the map off after the module has been
    // loaded.
    get: () => mockMapsAvailable,
  }),
);

const backend = setupTestBackend();
const alerts = installAlertFake();
const haptics = installHapticsFake();
const linking = installLinkingFake();
/**
 * Taken from the native module directly, not through the mocked one, so the queries still have
 * component types to search for when availability is switched off.
 */
const sdk = mapSdk!;

const MEETING = { latitude: 30.0444, longitude: 31.2357 };
const END = { latitude: 30.0512, longitude: 31.2421 };
/** A short run through the city centre, its box 0.0068 by 0.0064 degrees. */
const ROUTE: Coordinate[] = [MEETING, { latitude: 30.0478, longitude: 31.2389 }, END];
/** A loop whose positions all lie within 0.001 degrees. */
const TINY_ROUTE: Coordinate[] = [MEETING, { latitude: 30.0449, longitude: 31.2362 }, { latitude: 30.0452, longitude: 31.2358 }];
/** Characters of the format that break off inside a value. */
const UNDECODABLE = '_p~iF~ps|U_';

let me: TestUser;

// One user serves the whole file; signing in is repeated before each test.
beforeAll(async () => {
  me = await backend.createUser();
});

// Puts back what an earlier test may have changed: the availability flag and the camera commands
// recorded so far. Signing in comes last and is awaited, so every page opens with a known user.
beforeEach(async () => {
  mockMapsAvailable = true;
  clearCameraCommands();
  completeLocationModuleMock();
  await signInToApp(backend, me);
});

// Several tests spy on the event read; without this a spy or a gated version would stay in place
// for the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * The meeting point also allows a single null half, which a normal coordinate cannot express but a
 * database row can.
 */
interface Seed {
  route?: string | null;
  meeting?: Coordinate | { latitude: number | null; longitude: number | null } | null;
  end?: Coordinate | null;
}

/**
 * Inserts a published event two days ahead, organised by the signed-in user, and returns its id.
 * The `??` operators turn only missing values into null, so a coordinate of 0 reaches the row as
 * 0, which the tests on zero coordinates depend on.
 */
async function seedEvent({ route = null, meeting = null, end = null }: Seed): Promise<string> {
  const [row] = await backend.sql<{ id: string }>(
    `insert into public.events (organizer_id, title, status, event_tier, event_starts_at,
       route_polyline, meeting_point_lat, meeting_point_lng, end_point_lat, end_point_lng)
     values ($1, 'Nile loop', 'Published', 'community', now() + interval '2 days', $2, $3, $4, $5, $6) returning id`,
    [me.id, route, meeting?.latitude ?? null, meeting?.longitude ?? null, end?.latitude ?? null, end?.longitude ?? null],
  );
  return row.id;
}

/**
 * A small route table with the real map page and plain texts in place of its neighbours, enough to
 * see where closing leads.
 */
const routes = {
  _layout: ProvidersRoot,
  index: () => <Text>Home</Text>,
  'event/[id]/index': () => <Text>Event page</Text>,
  'event/[id]/map': EventMapRoute,
};

/**
 * Opens the address as the only page of the stack. The router starts on fake
 * timers, and a read started there would have its time limit run out when they
 * are flushed; the backend answers on the real clock, so pages are opened after.
 */
function open(url: string) {
  renderRouter(routes, { initialUrl: '/' });
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  act(() => router.replace(url));
}

/** Opens an event's route page and waits for the panel; the map, when there is one, gets its first layout. */
async function openShown(id: string) {
  open(`/event/${id}/map`);
  await screen.findByRole('header', { name: 'Event Route' });
  // Without the SDK there is no map element to lay out, so the step is skipped.
  if (mockMapsAvailable) layoutMaps(screen);
}

/** Opens the address and waits until the event's read has settled. */
async function openSettled(url: string) {
  // The spy has no replacement, so the real read still runs; it serves only to tell when the read
  // has begun.
  const read = jest.spyOn(eventService, 'getEventDetails');
  open(url);
  // Waiting for the call comes first. Before the read starts there may be no loading indicator
  // either, and the second wait alone could pass too early.
  await waitFor(() => expect(read).toHaveBeenCalled());
  await waitFor(() => expect(screen.queryByTestId('event-map-loading')).not.toBeOnTheScreen());
}

/**
 * Reduces the marker elements to the three properties the tests compare, in drawing order.
 */
const markers = () =>
  screen.UNSAFE_queryAllByType(sdk.MarkerView).map((marker) => ({
    id: marker.props.id as string,
    coordinate: marker.props.coordinate as [number, number],
    anchor: marker.props.anchor as { x: number; y: number },
  }));

/**
 * The SDK takes longitude first while the app's coordinates name latitude first; expected values
 * go through this swap.
 */
const lngLat = ({ latitude, longitude }: Coordinate): [number, number] => [longitude, latitude];

/**
 * Imitates the native report that the style has loaded, which the page waits for before it fits
 * the camera.
 */
function mapReady() {
  fireEvent(nativeMap(screen), 'mapChange', { nativeEvent: { type: 'DidFinishLoadingStyle', payload: '{}' } });
}

/** Lets the animation frame after the ready report pass. */
const nextFrame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

/**
 * Checks the panel, the close button and the map separately, since the page has to leave out all
 * three and not just the map.
 */
function expectNothingShown() {
  expect(screen.queryByRole('header', { name: 'Event Route' })).toBeNull();
  expect(screen.queryByRole('button', { name: 'Close map' })).toBeNull();
  expect(screen.UNSAFE_queryAllByType(sdk.MapView)).toHaveLength(0);
}

describe('start region', () => {
  // Each span is 1.4 times the box, but at least 0.005, and the two are judged separately. A route
  // 0.0001 degrees high and 0.1 wide gives 0.005 by 0.14, since 1.4 × 0.0001 is far below the
  // floor. The centre is the middle of the box: 30.0444 and 30.0512 give 30.0478. Fewer than two
  // positions do not count as a route, so the meeting point takes over, and without one the result
  // is null.
  it.each([
    [
      'around a route, 1.4 times its box',
      ROUTE,
      MEETING,
      { latitude: 30.0478, longitude: 31.2389, latitudeDelta: 1.4 * 0.0068, longitudeDelta: 1.4 * 0.0064 },
    ],
    ['around a route within 0.001 degrees, at spans of 0.005', TINY_ROUTE, null, { latitude: 30.0448, longitude: 31.23595, latitudeDelta: 0.005, longitudeDelta: 0.005 }],
    [
      'around a route that is wide but flat, with only the flat span raised to 0.005',
      [{ latitude: 30, longitude: 31 }, { latitude: 30.0001, longitude: 31.1 }],
      null,
      { latitude: 30.00005, longitude: 31.05, latitudeDelta: 0.005, longitudeDelta: 1.4 * 0.1 },
    ],
    ['at the meeting point for a single position', [END], MEETING, { ...MEETING, latitudeDelta: 0.005, longitudeDelta: 0.005 }],
    ['at the meeting point without a route', null, MEETING, { ...MEETING, latitudeDelta: 0.005, longitudeDelta: 0.005 }],
    ['nowhere without a route or a meeting point', [END], null, null],
  ])('opens %s', (_label, route, meeting, region) => {
    const result = startRegionFor(route, meeting);
    if (region === null) return expect(result).toBeNull();
    expect(result).not.toBeNull();
    for (const key of ['latitude', 'longitude', 'latitudeDelta', 'longitudeDelta'] as const) {
      // Compared to ten decimals, as sums and products of such fractions are not exact in floating
      // point.
      expect(result![key]).toBeCloseTo(region[key], 10);
    }
  });
});

describe('states', () => {
  it('shows only a loading indicator while the event is read, then the route', async () => {
    const id = await seedEvent({ route: encodePolyline(ROUTE), meeting: MEETING });
    const gate = deferred();
    // The real function is taken before the spy replaces it; looked up inside the replacement it
    // would call itself.
    const actual = eventService.getEventDetails;
    const read = jest.spyOn(eventService, 'getEventDetails').mockImplementation(async (...args) => {
      // Holds the read until the gate opens, which keeps the loading state on screen for as long
      // as the checks need.
      await gate.promise;
      return actual(...args);
    });

    open(`/event/${id}/map`);
    expect(await screen.findByTestId('event-map-loading')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Close map' })).toBeNull();
    expect(read).toHaveBeenCalledWith(id, me.id);

    await act(async () => gate.resolve());
    expect(await screen.findByRole('header', { name: 'Event Route' })).toBeTruthy();
    expect(screen.queryByTestId('event-map-loading')).toBeNull();
    expect(screen.getByRole('button', { name: 'Close map' })).toBeTruthy();
  });

  // The second id contains a complete UUID with one more character after it, so a check that only
  // searches for a UUID inside the text would let it through.
  it.each([
    ['an id that is not a UUID', 'not-an-event'],
    ['an id with text around a UUID', '00000000-0000-4000-8000-000000000000x'],
  ])('reads nothing and shows nothing for %s', async (_label, id) => {
    const read = jest.spyOn(eventService, 'getEventDetails');
    open(`/event/${id}/map`);
    // An absence proves little straight after opening; 50 ms of real time gives a read the chance
    // to start.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(read).not.toHaveBeenCalled();
    expect(screen.queryByTestId('event-map-loading')).toBeNull();
    expectNothingShown();
  });

  // Here the read does run and the page stays empty because there is nothing to centre on. A
  // coordinate of 0 counts as absent, as does a meeting point with only one half, and a single
  // route position is not enough.
  it.each<[string, Seed | 'missing']>([
    ['an event that does not exist', 'missing'],
    ['an event with neither route nor meeting point', {}],
    ['a route of one position without a meeting point', { route: encodePolyline([END]) }],
    ['a meeting point at latitude 0 and no route', { meeting: { latitude: 0, longitude: 31.2357 } }],
    ['a meeting point at longitude 0 and no route', { meeting: { latitude: 30.0444, longitude: 0 } }],
    ['half a meeting point and no route', { meeting: { latitude: 30.0444, longitude: null } }],
  ])('shows nothing for %s', async (_label, seed) => {
    // The id for the missing event is a well-formed UUID, so it passes the id check and the lookup
    // itself finds no row.
    const id = seed === 'missing' ? '7d0c5a56-8a3e-4f57-9e21-3b3b7f1c0a11' : await seedEvent(seed);
    await openSettled(`/event/${id}/map`);
    expectNothingShown();
  });
});

describe('the map', () => {
  // Follows the full sequence: start camera, line, flags, then the fit. The start camera comes
  // from the region, so the map already shows the route before the fit refines it.
  it('opens around the route, draws it and flags both ends, then fits the route after the map is ready', async () => {
    const id = await seedEvent({ route: encodePolyline(ROUTE), meeting: MEETING, end: END });
    await openShown(id);

    const camera = startCamera(screen)!;
    expect(camera.center![0]).toBeCloseTo(31.2389, 10);
    expect(camera.center![1]).toBeCloseTo(30.0478, 10);
    expect(camera.zoom).toBe(15); // log2(360 / (1.4 × 0.0064)) = 15.3
    expect(nativeMap(screen).props.styleURL).toBe(sdk.StyleURL.Street);
    expect(screen.UNSAFE_getAllByType(sdk.UserLocation)).toHaveLength(1);

    const source = screen.UNSAFE_getByType(sdk.ShapeSource);
    expect(source.props.id).toBe('polyline-source-event-route');
    expect(source.props.shape.geometry.coordinates).toEqual(ROUTE.map(lngLat));
    expect(screen.UNSAFE_getByType(sdk.LineLayer).props.style).toMatchObject({ lineColor: '#13ec5b', lineWidth: 5 });

    // An anchor of x 0.5 and y 1 puts the bottom centre of the flag on the coordinate, so its foot
    // marks the place.
    expect(markers()).toEqual([
      { id: 'start', coordinate: lngLat(MEETING), anchor: { x: 0.5, y: 1 } },
      { id: 'end', coordinate: lngLat(END), anchor: { x: 0.5, y: 1 } },
    ]);
    expect(screen.getByTestId('start-flag')).toBeTruthy();
    expect(screen.getByTestId('end-flag')).toBeTruthy();
    expect(screen.queryByTestId('start-dot')).toBeNull();

    // No command may be sent before the ready report. After it and one frame, exactly one fit
    // follows, with the north-east corner first; in this route that is the end point and the
    // south-west corner is the meeting point.
    expect(cameraCommands()).toEqual([]);
    mapReady();
    await nextFrame();
    expect(cameraCommands()).toEqual([
      {
        bounds: [lngLat(END), lngLat(MEETING)],
        padding: { top: 100, right: 50, bottom: 160, left: 50 },
        duration: 500,
      },
    ]);
  });

  // The span is raised to 0.005, and log2(360 / 0.005) is about 16.1, which gives zoom 16.
  it('opens a route within 0.001 degrees at zoom 16 before the fit', async () => {
    const id = await seedEvent({ route: encodePolyline(TINY_ROUTE), meeting: MEETING });
    await openShown(id);
    expect(startCamera(screen)).toMatchObject({ zoom: 16 });
  });

  // Text that cannot be decoded acts like no route and leaves the dot. A single decoded position
  // also draws no line, yet the start is marked with the flag instead of the dot.
  it.each([
    ['a route text that does not decode', UNDECODABLE, 'start-dot'],
    ['a text with characters outside the format', 'abc def', 'start-dot'],
    ['a route of one position', encodePolyline([END]), 'start-flag'],
  ])('centres on the meeting point for %s, without a line or a fit', async (_label, route, kind) => {
    const id = await seedEvent({ route, meeting: MEETING });
    await openShown(id);

    expect(startCamera(screen)).toEqual({ center: lngLat(MEETING), zoom: 16, duration: 0 });
    expect(screen.UNSAFE_queryAllByType(sdk.ShapeSource)).toHaveLength(0);
    expect(markers().map((marker) => marker.id)).toEqual(['start']);
    expect(screen.getByTestId(kind)).toBeTruthy();

    // The ready report is sent here too; otherwise the missing fit could simply mean that the map
    // never became ready.
    mapReady();
    await nextFrame();
    expect(cameraCommands()).toEqual([]);
  });

  // The start is a dot without a route, while the end is a flag whether or not there is one. A
  // point with a coordinate of 0 gets no marker, and in the third case the route alone is still
  // enough to show the page.
  it.each<[string, Seed, string[], string[]]>([
    ['a meeting point and no route: the dot', { meeting: MEETING }, ['start'], ['start-dot']],
    ['a meeting and an end point: the dot and the red flag', { meeting: MEETING, end: END }, ['start', 'end'], ['start-dot', 'end-flag']],
    ['a route whose meeting point is at latitude 0: no start marker', { route: encodePolyline(ROUTE), meeting: { latitude: 0, longitude: 31.2357 } }, [], []],
    ['an end point at longitude 0: no end marker', { meeting: MEETING, end: { latitude: 30.05, longitude: 0 } }, ['start'], ['start-dot']],
  ])('marks %s', async (_label, seed, ids, kinds) => {
    const id = await seedEvent(seed);
    await openShown(id);
    expect(markers().map((marker) => marker.id)).toEqual(ids);
    for (const kind of ['start-flag', 'start-dot', 'end-flag']) {
      // Tests all three kinds in both directions, so an extra marker fails as well as a missing
      // one.
      expect(screen.queryByTestId(kind) !== null).toBe(kinds.includes(kind));
    }
  });

  it.each([
    ['light', '#F2F2F7', 'rgba(255,255,255,0.92)', '#FFFFFF', sdk.StyleURL.Street],
    ['dark', '#111827', 'rgba(17,24,39,0.85)', '#111827', sdk.StyleURL.TrafficNight],
  ] as const)('takes the %s colours', async (scheme, background, closeFill, panel, styleURL) => {
    // Set before the page opens, so its first render already uses the scheme under test.
    setDeviceColorScheme(scheme);
    const id = await seedEvent({ route: encodePolyline(ROUTE), meeting: MEETING });
    await openShown(id);
    const fill = (style: StyleProp<ViewStyle>) => StyleSheet.flatten(style)?.backgroundColor;
    expect(fill(screen.getByTestId('event-map-screen').props.style)).toBe(background);
    expect(fill(screen.getByRole('button', { name: 'Close map' }).props.style)).toBe(closeFill);
    expect(fill(screen.getByTestId('event-map-panel').props.style)).toBe(panel);
    expect(nativeMap(screen).props.styleURL).toBe(styleURL);
  });

  // Only the map itself depends on the SDK. The map area stays as an empty surface, and directions
  // still work because they open an address outside the app.
  it('keeps the background, the close button and the panel without the map SDK', async () => {
    mockMapsAvailable = false;
    const id = await seedEvent({ route: encodePolyline(ROUTE), meeting: MEETING, end: END });
    await openShown(id);
    expect(screen.getByTestId('event-map-area')).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(sdk.MapView)).toHaveLength(0);
    expect(screen.getByRole('button', { name: 'Close map' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    await alerts.press('Google Maps');
    expect(linking.opened).toEqual([`${env.GOOGLE_MAPS_URL}/maps/dir/?api=1&destination=30.0444,31.2357`]);
  });
});

describe('directions', () => {
  // The event has a route and an end point as well, so the address shows which position was
  // chosen. Both services get latitude before longitude, the reverse of the order used by the SDK.
  it.each([
    ['Google Maps', `${env.GOOGLE_MAPS_URL}/maps/dir/?api=1&destination=30.0444,31.2357`],
    ['Apple Maps', `${env.APPLE_MAPS_URL}/?daddr=30.0444,31.2357&dirflg=d&t=m`],
  ])('%s opens directions to the meeting point, latitude first, never to the end point', async (app, url) => {
    const id = await seedEvent({ route: encodePolyline(ROUTE), meeting: MEETING, end: END });
    await openShown(id);

    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    // The haptic belongs to pressing the button and has already played before an app is chosen.
    expect(haptics.calls).toEqual(['impact:medium']);
    const alert = alerts.last()!;
    expect(alert).toMatchObject({ title: 'Get Directions', message: 'Choose an app' });
    expect(alert.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Google Maps', undefined],
      ['Apple Maps', undefined],
    ]);

    await alerts.press(app);
    expect(linking.opened).toEqual([url]);
  });

  it('opens nothing on Cancel', async () => {
    const id = await seedEvent({ meeting: MEETING });
    await openShown(id);
    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    await alerts.press('Cancel');
    expect(linking.opened).toEqual([]);
  });

  // The end point is no substitute: with a route and an end but no meeting point, the press ends
  // before the haptic and the alert.
  it('does nothing without a meeting point: no alert, no haptic', async () => {
    const id = await seedEvent({ route: encodePolyline(ROUTE), end: END });
    await openShown(id);
    fireEvent.press(screen.getByRole('button', { name: 'Get Directions' }));
    expect(alerts.shown).toEqual([]);
    expect(haptics.calls).toEqual([]);
  });
});

describe('closing', () => {
  it('goes back to the page that opened the map, with a light haptic', async () => {
    const id = await seedEvent({ route: encodePolyline(ROUTE), meeting: MEETING });
    open(`/event/${id}`);
    await screen.findByText('Event page');
    // Pushed on top of the event page, so that there is a page to return to; `openShown` would
    // make the map the only one.
    act(() => router.push(`/event/${id}/map`));
    await screen.findByRole('header', { name: 'Event Route' });

    fireEvent.press(screen.getByRole('button', { name: 'Close map' }));
    expect(haptics.calls).toEqual(['impact:light']);
    await waitFor(() => expect(screen.queryByRole('header', { name: 'Event Route' })).not.toBeOnTheScreen());
    expect(screen).toHavePathname(`/event/${id}`);
    // Shows that closing removed the map from the stack. Pushing the event page again would give
    // the same path but leave something to go back to.
    expect(router.canGoBack()).toBe(false);
  });

  it("opens the event's page when the map was opened straight from its address", async () => {
    const id = await seedEvent({ route: encodePolyline(ROUTE), meeting: MEETING });
    await openShown(id);
    // Confirms the starting condition: with nothing to go back to, closing has to navigate to the
    // event's page by its address.
    expect(router.canGoBack()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Close map' }));
    expect(await screen.findByText('Event page')).toBeTruthy();
    expect(screen).toHavePathname(`/event/${id}`);
  });
});
