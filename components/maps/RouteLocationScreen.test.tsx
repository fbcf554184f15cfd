// The hosted event wizard's route step as an organizer uses it: over the map
// SDK's Jest mock, with the device position from the location fake and the map
// services answered by the local stand-in (whose request log the tests read).
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { cameraCommands, clearCameraCommands, startCamera } from '@/components/maps/platform/mapSdkTesting';
import {
  drawnLine,
  mapMarkers,
  MUSEUM,
  MUSEUM_NAME,
  renderEditorStep,
  reportMapReady,
  TAHRIR,
  TAHRIR_NAME,
  tapMap,
  watchMapTraffic,
} from '@/components/maps/routeEditor/editorTesting';
import { Colors } from '@/constants/Colors';
import { getOptimizedRoute } from '@/lib/services/mapService';
import { calculateDistance, calculateRouteDistance, encodePolyline, formatDistance, type Coordinate } from '@/lib/utils/geo';
import { useEventCreationStore, type EventRouteSlice } from '@/stores/useEventCreationStore';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { DEFAULT_FAKE_POSITION, locationFake } from '@/test/fakes/location';
import { clearMapRequests, readMapRequests } from '@/test/maps';

import RouteLocationScreen from './RouteLocationScreen';

// Jest hoists this call above the imports, so the factory requires the fake itself instead of
// using an imported name. It is the same module that exports routerRecord, which is why navigation
// done by the screen shows up in routerRecord.moves.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

/**
 * Used in two ways: settle() waits until the answers to an action have reached the screen, and
 * hold(kind) keeps back the answers of one kind ('search', 'directions' or 'reverse') until
 * release(), so a test can place another action between a request and its answer.
 */
const traffic = watchMapTraffic();
const alerts = installAlertFake();
const haptic = installHapticsFake();

const JULY_STREET: Coordinate = { latitude: 30.0531, longitude: 31.2412 };
const JULY_STREET_NAME = '26 July Street, Downtown, Cairo, Egypt';
/** About 25 km north of the centre: no walking route reaches it, and no place is named near it. */
const FAR_NORTH: Coordinate = { latitude: 30.27, longitude: 31.2357 };
/** Desert east of the city, more than 2 km from every place the stand-in knows. */
const NOWHERE: Coordinate = { latitude: 30.2, longitude: 31.5 };
const OWN_POSITION_NAME = 'Cairo Tower, Zamalek, Cairo, Egypt';

/**
 * Reads the state anew on every call, so an assertion sees the store as it is after the last
 * action and not a snapshot from the start of the test.
 */
const store = () => useEventCreationStore.getState();
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
const searchField = () => screen.getByPlaceholderText('Search for a place...');
const button = (name: string) => screen.getByRole('button', { name });
const press = (name: string) => fireEvent.press(button(name));
/**
 * The logged requests in order of arrival, as path?query, or the bare path when there is no query.
 * An empty list therefore proves that an action asked the services for nothing.
 */
const sent = async () => (await readMapRequests()).map(({ path, query }) => (query ? `${path}?${query}` : path));
/** Camera moves sent after opening: where to, at which zoom, over how long. */
const moves = () => cameraCommands().map(({ center, zoom, duration }) => ({ center, zoom, duration }));
/**
 * The camera takes longitude first while a Coordinate names its parts: TAHRIR becomes [31.2357,
 * 30.0444].
 */
const lngLat = ({ latitude, longitude }: Coordinate) => [longitude, latitude];
/** The count pill, and from two waypoints on the panel's summary too. */
const expectPointCount = (count: number) =>
  expect(screen.getAllByText(`${count} ${count === 1 ? 'point' : 'points'}`)).toHaveLength(count === 1 ? 1 : 2);

/**
 * Fills the store before rendering, because the step decides from the stored route whether it
 * opens on the meeting point or on drawing. The settle afterwards lets the own position and the
 * camera move it causes arrive, so later assertions do not race them. The default empty route is a
 * new event.
 */
async function openStep(route: EventRouteSlice = {}, options?: { ready?: boolean }) {
  store().setRoute(route);
  const view = renderEditorStep(<RouteLocationScreen />, options);
  await traffic.settle();
  return view;
}

/** Pins the meeting point at the position and goes on to drawing. */
async function startDrawingAt(view: Awaited<ReturnType<typeof openStep>>, start: Coordinate = TAHRIR) {
  // The tap needs its name answer before going on: the button is looked up as "Continue to Route",
  // and without a meeting point it reads "Set meeting point first".
  tapMap(view, start);
  await traffic.settle();
  press('Continue to Route');
}

/**
 * Settling between taps matters, since a tap made while a leg is being snapped is ignored. When a
 * test holds the directions, this returns with the waypoint placed and its leg still pending.
 */
async function addWaypoint(view: Awaited<ReturnType<typeof openStep>>, point: Coordinate) {
  tapMap(view, point);
  await traffic.settle();
}

// The store, the router record, the camera log and the request log outlive a single test, so they
// are emptied here. The step is set after the reset, so each test starts on 'route' whatever step
// the reset leaves behind.
beforeEach(async () => {
  store().resetWizard();
  store().setCurrentStep('route');
  routerRecord.reset();
  clearCameraCommands();
  await clearMapRequests();
});

describe('opening', () => {
  it('opens a new event on the meeting point, moves to the own position and mirrors an empty route', async () => {
    const view = await openStep({}, { ready: false });

    expect(screen.getByText('Loading map…')).toBeOnTheScreen();
    // The opening camera is a fixed place without animation, given as longitude, latitude. The own
    // position arrives later and appears as a separate move of 500 ms at the same zoom.
    expect(startCamera(view)).toEqual({ center: [31.2357, 30.0444], zoom: 14, duration: 0 });
    expect(moves()).toEqual([{ center: lngLat(DEFAULT_FAKE_POSITION), zoom: 14, duration: 500 }]);
    expect(locationFake.calls).toEqual(['requestForegroundPermissions', 'getCurrentPosition']);
    expect(screen.getByText('STEP 1 OF 2')).toBeOnTheScreen();
    expect(screen.getByText('Meeting Point')).toBeOnTheScreen();
    expect(screen.getByText('Search or tap the map to set your meeting point')).toBeOnTheScreen();
    expect(button('Set meeting point first')).toBeDisabled();
    expect(store()).toMatchObject({ route: {}, details: {}, isRouteValid: false });

    // The search stays usable under the cover; the cover goes once the map is ready.
    expect(searchField()).toBeOnTheScreen();
    // The step was rendered with ready: false, so the cover stays until the map's ready event is
    // raised by hand here.
    reportMapReady(view);
    expect(screen.queryByText('Loading map…')).toBeNull();
  });

  it.each([
    ['refused', () => void (locationFake.statusAfterRequest = 'denied'), ['requestForegroundPermissions']],
    ['unreadable', () => void (locationFake.position = null), ['requestForegroundPermissions', 'getCurrentPosition']],
  ])('with the position %s, stays where it opened and shows nothing', async (_case, arrange, calls) => {
    // Must run before the step opens, because permission and position are requested during
    // opening. A refusal ends after the permission request; an unreadable position gets as far as
    // getCurrentPosition.
    arrange();
    await openStep();
    expect(locationFake.calls).toEqual(calls);
    expect(moves()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('drops a position that arrives after the meeting point was set', async () => {
    // Keeps the own position pending, so that the tap sets the meeting point first and the
    // position arrives second. Moving the camera then would pull the map away from the place just
    // chosen.
    locationFake.hold();
    const view = await openStep();
    tapMap(view, TAHRIR);
    await traffic.settle();
    await locationFake.release();
    await traffic.settle();
    expect(moves()).toEqual([]);

    // Nor is it kept for searches: the meeting point is the proximity point.
    fireEvent.changeText(searchField(), 'Opera');
    // Long enough to pass the 400 ms search delay, so the request has gone out before its
    // proximity is read.
    await pause(450);
    await traffic.settle();
    expect((await sent()).at(-1)).toContain('proximity=31.2357,30.0444');
  });

  it('opens on a stored route: both ends as waypoints, the whole line, and one Undo removes it', async () => {
    // Three positions with a corner in the middle, about 0.20 km west and then 0.38 km north, so
    // roughly 0.58 km in total. Only the two ends become waypoints: the count is 2 while the drawn
    // line keeps its three positions.
    const path = [TAHRIR, { latitude: 30.0444, longitude: 31.2336 }, MUSEUM];
    const view = await openStep({
      meeting_point_lat: TAHRIR.latitude,
      meeting_point_lng: TAHRIR.longitude,
      meeting_point_name: 'Tahrir Square',
      meeting_point_address: TAHRIR_NAME,
      route_polyline: encodePolyline(path),
      end_point_lat: MUSEUM.latitude,
      end_point_lng: MUSEUM.longitude,
      end_point_name: 'Museum gate',
      end_point_address: MUSEUM_NAME,
    });
    const distance = Math.round(calculateRouteDistance(path) * 100) / 100;

    expect(startCamera(view)?.center).toEqual(lngLat(TAHRIR));
    expect(moves()).toEqual([]);
    // A stored meeting point makes the own position unnecessary, so opening does not even ask for
    // permission.
    expect(locationFake.calls).toEqual([]);
    expect(screen.getByText('STEP 2 OF 2')).toBeOnTheScreen();
    expectPointCount(2);
    expect(drawnLine(view)).toEqual(path);
    // The first waypoint is drawn as 'meeting-point', so the 'wp-' ids start at the second one:
    // two waypoints give 'meeting-point' and 'wp-0'.
    expect(mapMarkers(view).map(({ id }) => id)).toEqual(['meeting-point', 'wp-0']);
    expect(button('Next: Review')).toBeEnabled();
    expect(store().details.distance_km).toBe(distance);
    expect(store().route).toMatchObject({ end_point_name: 'Museum gate', end_point_address: MUSEUM_NAME });

    // The stored line counts as a single leg between its two ends, so one Undo takes away all of
    // it, corner included, and leaves the start.
    press('Undo');
    await traffic.settle();
    expect(drawnLine(view)).toBeNull();
    expectPointCount(1);
    expect(screen.getByText('0 km')).toBeOnTheScreen();
    expect(button('Draw your route')).toBeDisabled();
    // Covers opening and Undo together: the stored names are used as they are, and with only the
    // start left there is no end point to name.
    expect(await sent()).toEqual([]);
    expect(store().route).toEqual({
      meeting_point_lat: TAHRIR.latitude,
      meeting_point_lng: TAHRIR.longitude,
      meeting_point_name: 'Tahrir Square',
      meeting_point_address: TAHRIR_NAME,
    });
    // The panel shows 0 km, but the store keeps the distance of the last real route. A reader of
    // distance_km has to check isRouteValid to know whether it still describes a route.
    expect(store().details.distance_km).toBe(distance);
    expect(store().isRouteValid).toBe(false);
  });

  it.each([
    ['a character outside the format', 'not a route!'],
    ['a value cut off in the middle', '_p~iF~ps|U_ulL'],
  ])('treats a stored route with %s as no route and opens on the meeting point', async (_case, polyline) => {
    // Text that cannot be decoded does not stop the step from opening: the meeting point and its
    // name survive, the step falls back to its first half, and the unusable polyline disappears
    // from the store.
    await openStep({ meeting_point_lat: 30.0444, meeting_point_lng: 31.2357, meeting_point_name: 'Tahrir Square', route_polyline: polyline });
    expect(screen.getByText('Meeting Point')).toBeOnTheScreen();
    expect(screen.getByText('Tahrir Square')).toBeOnTheScreen();
    expect(button('Continue to Route')).toBeEnabled();
    expect(store().route.route_polyline).toBeUndefined();
    expect(store().isRouteValid).toBe(false);
  });

  it('keeps a stored route without a meeting-point name invalid until a meeting point is chosen again', async () => {
    const view = await openStep({
      meeting_point_lat: TAHRIR.latitude,
      meeting_point_lng: TAHRIR.longitude,
      route_polyline: encodePolyline([TAHRIR, MUSEUM]),
    });
    // The label belongs to the drawing half, so the stored line was accepted; it is the missing
    // meeting-point name that keeps the button disabled and the route invalid.
    expect(button('Draw your route')).toBeDisabled();
    expect(store().isRouteValid).toBe(false);

    // Going back keeps the stored line. The tap then supplies the missing name through a reverse
    // lookup, which makes the route valid without drawing anything again.
    press('Go back');
    tapMap(view, TAHRIR);
    await traffic.settle();
    press('Continue to Route');
    expect(button('Next: Review')).toBeEnabled();
    expect(store().isRouteValid).toBe(true);
  });
});

describe('setting the meeting point', () => {
  it('searches from the third character, 400 ms after typing, near the own position, and takes the chosen place', async () => {
    await openStep();
    fireEvent(searchField(), 'focus');
    fireEvent.changeText(searchField(), 'O');
    fireEvent.changeText(searchField(), 'Op');
    // Longer than the 400 ms delay, so the empty log shows that two characters are too few, not
    // that the search is still waiting.
    await pause(500);
    expect(await sent()).toEqual([]);

    // Before the keystroke: its pause starts while the field redraws.
    const typedAt = Date.now();
    fireEvent.changeText(searchField(), 'Ope');
    await pause(450);
    await traffic.settle();
    const requests = await readMapRequests();
    expect(requests.map(({ path, query }) => `${path}?${query}`)).toEqual([
      '/geocoding/v5/mapbox.places/Ope.json?access_token=***&limit=5&types=place,locality,neighborhood,address,poi&proximity=31.2243,30.0459',
    ]);
    // The lower bound is 2 ms under the 400 ms delay, which leaves room for rounding between the
    // timer and the two clock readings.
    expect(Date.parse(requests[0].received_at) - typedAt).toBeGreaterThanOrEqual(398);
    const list = within(screen.getByTestId('suggestions'));
    // The pattern is anchored at the end, so it finds the titles and skips the address line "Cairo
    // Opera House, Zamalek, Cairo, Egypt". The order of the result is part of the expectation.
    expect(list.getAllByText(/Opera House$/).map((row) => row.props.children)).toEqual(['Cairo Opera House', 'Sydney Opera House']);
    expect(list.getByText('Cairo Opera House, Zamalek, Cairo, Egypt')).toBeOnTheScreen();

    clearCameraCommands();
    await clearMapRequests();
    fireEvent.press(screen.getByRole('button', { name: 'Cairo Opera House, Zamalek, Cairo, Egypt' }));
    await traffic.settle();
    // Choosing a suggestion looks the place up by its id, and the position stored and moved to
    // below is the one for that place. The log was emptied just before, so the earlier search does
    // not count here.
    expect(await sent()).toEqual(['/geocoding/v5/mapbox.places/poi.1005.json?access_token=***']);
    expect(haptic.calls).toEqual(['selection']);
    expect(screen.queryByTestId('suggestions')).toBeNull();
    expect(searchField().props.value).toBe('Cairo Opera House');
    expect(screen.getByText('Cairo Opera House, Zamalek, Cairo, Egypt')).toBeOnTheScreen();
    expect(moves()).toEqual([{ center: [31.2243, 30.0425], zoom: 15, duration: 500 }]);
    expect(store().route).toEqual({
      meeting_point_lat: 30.0425,
      meeting_point_lng: 31.2243,
      meeting_point_name: 'Cairo Opera House',
      meeting_point_address: 'Cairo Opera House, Zamalek, Cairo, Egypt',
    });
    expect(button('Continue to Route')).toBeEnabled();
  });

  it('sends one search for the text as it stands when typing goes on within 400 ms', async () => {
    await openStep();
    fireEvent.changeText(searchField(), 'Cai');
    // Replaces the pending search for 'Cai', which has three characters and would have been sent
    // by itself had the typing stopped there.
    fireEvent.changeText(searchField(), 'Cairo Op');
    await pause(450);
    await traffic.settle();
    expect((await sent()).map((request) => request.split('?')[0])).toEqual(['/geocoding/v5/mapbox.places/Cairo%20Op.json']);
    expect(within(screen.getByTestId('suggestions')).getByText('Cairo Opera House')).toBeOnTheScreen();
  });

  it('drops a search answer that arrives after the answer to a newer search', async () => {
    await openStep();
    const held = traffic.hold('search');
    fireEvent.changeText(searchField(), 'Syd');
    await pause(450);
    fireEvent.changeText(searchField(), 'Hyde');
    await pause(450);
    // Each pause outlasts the search delay, so both searches are really on their way and neither
    // was replaced before being sent.
    expect(held.count()).toBe(2);

    // The answer for 'Hyde' arrives first and the one for 'Syd' after it. Released in the order of
    // sending, the newer list would win simply by coming last, and the test would prove nothing.
    await held.release('newest-first');
    expect(screen.getByText('Hyde Park')).toBeOnTheScreen();
    expect(screen.queryByText('Sydney Opera House')).toBeNull();
  });

  it.each([
    ['a named place', TAHRIR, TAHRIR_NAME],
    ['a place without a name', NOWHERE, 'Pinned Location'],
  ])('pins %s where the map is tapped, without moving the camera', async (_case, point, name) => {
    const view = await openStep();
    clearCameraCommands();
    tapMap(view, point);
    await traffic.settle();

    expect(haptic.calls).toEqual(['impact:light']);
    // A tapped place has one string as both name and address, so the screen shows it in two texts.
    // The search field is checked separately through its value.
    expect(screen.getAllByText(name)).toHaveLength(2);
    expect(searchField().props.value).toBe(name);
    expect(moves()).toEqual([]);
    expect(store().route).toEqual({
      meeting_point_lat: point.latitude,
      meeting_point_lng: point.longitude,
      meeting_point_name: name,
      meeting_point_address: name,
    });
  });

  it.each([
    ['names the own position', DEFAULT_FAKE_POSITION, OWN_POSITION_NAME],
    ['calls a position without a name "Current Location"', NOWHERE, 'Current Location'],
  ])('the locate button %s and moves there', async (_case, position, name) => {
    await openStep();
    // Changed after opening, so the opening still used the default position and the new one can
    // only come from pressing the button.
    locationFake.position = position;
    clearCameraCommands();
    await clearMapRequests();
    press('Use my location');
    await traffic.settle();

    expect(haptic.calls).toEqual(['impact:medium']);
    expect(moves()).toEqual([{ center: lngLat(position), zoom: 15, duration: 500 }]);
    expect(searchField().props.value).toBe(name);
    expect(store().route).toMatchObject({ meeting_point_name: name, meeting_point_address: name, meeting_point_lat: position.latitude });
    expect(await sent()).toEqual([`/geocoding/v5/mapbox.places/${position.longitude},${position.latitude}.json?access_token=***&types=address,place`]);
  });

  it.each([
    ['is refused', () => void (locationFake.statusAfterRequest = 'denied')],
    ['cannot be read', () => void (locationFake.position = null)],
  ])('the locate button changes nothing when the position %s', async (_case, arrange) => {
    arrange();
    await openStep();
    press('Use my location');
    await traffic.settle();
    // The busy mark has to go on the failing path as well; otherwise the field would look as if it
    // were still searching after a refusal.
    expect(screen.queryByTestId('search-busy')).toBeNull();
    expect(screen.getByText('Search or tap the map to set your meeting point')).toBeOnTheScreen();
    expect(moves()).toEqual([]);
    expect(await sent()).toEqual([]);
    expect(alerts.shown).toEqual([]);
  });

  it('clearing the search field removes the meeting point and returns to the own position', async () => {
    const view = await openStep();
    tapMap(view, TAHRIR);
    await traffic.settle();
    clearCameraCommands();
    press('Clear search');
    await traffic.settle();

    expect(searchField().props.value).toBe('');
    expect(button('Set meeting point first')).toBeDisabled();
    // Zoom 14 as on opening, not the 15 used for a chosen place: without a meeting point the step
    // is back in its starting state.
    expect(moves()).toEqual([{ center: lngLat(DEFAULT_FAKE_POSITION), zoom: 14, duration: 500 }]);
    expect(store().route).toEqual({});
  });

  it('goes back to the activity step from the meeting point', async () => {
    await openStep();
    press('Go back');
    expect(haptic.calls).toEqual(['selection']);
    expect(store().currentStep).toBe('activity');
    expect(routerRecord.moves).toEqual(['back']);
  });
});

describe('drawing the route', () => {
  it('starts at the meeting point with a count of 1 point, 0 km and the tap hint', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    // One light impact from the tap that pinned the place, then a medium one from "Continue to
    // Route".
    expect(haptic.calls).toEqual(['impact:light', 'impact:medium']);
    expect(screen.getByText('STEP 2 OF 2')).toBeOnTheScreen();
    expectPointCount(1);
    expect(screen.getByText('0 km')).toBeOnTheScreen();
    expect(screen.getByText('Tap the map to add waypoints — route snaps to roads')).toBeOnTheScreen();
    expect(button('Draw your route')).toBeDisabled();
    expect(drawnLine(view)).toBeNull();
  });

  it('snaps a leg to the walking path, names its end, and mirrors the route with the distance to two decimals', async () => {
    // Asks the same service for the same two waypoints, to have the path the screen should draw.
    // More than two positions are required, because a path of two could not be told apart from the
    // straight fallback leg.
    const path = await getOptimizedRoute([TAHRIR, MUSEUM]);
    expect(path!.length).toBeGreaterThan(2);
    const view = await openStep();
    await startDrawingAt(view);
    // Removes the test's own directions request and the naming of the start, leaving just what the
    // new waypoint causes: first the leg, then the name of its end.
    await clearMapRequests();
    await addWaypoint(view, MUSEUM);

    expect(drawnLine(view)).toEqual(path);
    const distance = calculateRouteDistance(path!);
    expect(screen.getAllByText(formatDistance(distance))).toHaveLength(2);
    expectPointCount(2);
    expect(await sent()).toEqual([
      '/directions/v5/mapbox/walking/31.2357,30.0444;31.2336,30.0478?access_token=***&geometries=geojson&overview=full&steps=true',
      '/geocoding/v5/mapbox.places/31.2336,30.0478.json?access_token=***&types=address,place',
    ]);
    expect(store().route).toEqual({
      meeting_point_lat: TAHRIR.latitude,
      meeting_point_lng: TAHRIR.longitude,
      meeting_point_name: TAHRIR_NAME,
      meeting_point_address: TAHRIR_NAME,
      route_polyline: encodePolyline(path!),
      end_point_lat: MUSEUM.latitude,
      end_point_lng: MUSEUM.longitude,
      end_point_name: MUSEUM_NAME,
      end_point_address: MUSEUM_NAME,
    });
    // The store gets the kilometres rounded to two decimals, so 1.2345 becomes 1.23, while the
    // screen formats the unrounded distance.
    expect(store().details.distance_km).toBe(Math.round(distance * 100) / 100);
    expect(store().isRouteValid).toBe(true);
    expect(button('Next: Review')).toBeEnabled();
  });

  it('draws a straight leg when the walking directions give none, and names its end "Route End"', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    await addWaypoint(view, FAR_NORTH);

    expect(drawnLine(view)).toEqual([TAHRIR, FAR_NORTH]);
    const distance = calculateDistance(TAHRIR, FAR_NORTH);
    // The two points share a longitude and lie 0.2256 degrees of latitude apart, about 25 km. The
    // check makes sure that the fallback leg spans the full gap.
    expect(distance).toBeGreaterThan(20);
    expect(store().details.distance_km).toBe(Math.round(distance * 100) / 100);
    expect(store().route).toMatchObject({ end_point_name: 'Route End', end_point_address: 'Route End' });
    expect(button('Next: Review')).toBeEnabled();
  });

  it('numbers the waypoints and flags the last in red; after Undo the new last is the flag and is named again', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    // Added one after another, since a tap during the snapping of the previous leg would be
    // dropped.
    for (const point of [MUSEUM, JULY_STREET, FAR_NORTH]) await addWaypoint(view, point);

    const badge = (id: string) => screen.getByTestId(`${id}-badge`);
    expect(mapMarkers(view)).toEqual([
      { id: 'meeting-point', coordinate: TAHRIR },
      { id: 'wp-0', coordinate: MUSEUM },
      { id: 'wp-1', coordinate: JULY_STREET },
      { id: 'wp-2', coordinate: FAR_NORTH },
    ]);
    // The badge number is one more than the number in the id, and the start carries none. The last
    // waypoint shows the flag in place of its number, so 'wp-2' has no "3".
    expect(within(badge('wp-0')).getByText('1')).toBeOnTheScreen();
    expect(within(badge('wp-1')).getByText('2')).toBeOnTheScreen();
    expect(badge('wp-2')).toHaveStyle({ backgroundColor: Colors.error });
    expect(within(badge('wp-2')).queryByText('3')).toBeNull();
    expect(store().route.end_point_name).toBe('Route End');

    await clearMapRequests();
    press('Undo');
    await traffic.settle();
    expect(mapMarkers(view).map(({ id }) => id)).toEqual(['meeting-point', 'wp-0', 'wp-1']);
    expect(badge('wp-1')).toHaveStyle({ backgroundColor: Colors.error });
    // A single name lookup for the new last waypoint and no directions request: the remaining legs
    // are kept, not fetched again.
    expect(await sent()).toEqual(['/geocoding/v5/mapbox.places/31.2412,30.0531.json?access_token=***&types=address,place']);
    expect(store().route).toMatchObject({ end_point_lat: JULY_STREET.latitude, end_point_name: JULY_STREET_NAME });
  });

  it('ignores taps while a leg is being snapped', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    const held = traffic.hold('directions');
    tapMap(view, MUSEUM);
    await traffic.settle();
    expect(screen.getByText('Snapping to road...')).toBeOnTheScreen();

    tapMap(view, JULY_STREET);
    await traffic.settle();
    expect(held.count()).toBe(1);
    // The waypoint counts from the moment of the tap, before its leg has arrived. The ignored
    // second tap leaves the count at 2.
    expectPointCount(2);

    await held.release();
    expect(screen.queryByText('Snapping to road...')).toBeNull();
    expect(mapMarkers(view).map(({ coordinate }) => coordinate)).toEqual([TAHRIR, MUSEUM]);
  });

  it('refuses the 51st waypoint with the "Waypoint Limit" alert', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    // 49 more, about 10 m apart along a street.
    for (let step = 1; step <= 49; step += 1) {
      // The meeting point is the first waypoint, so 49 more make exactly the 50 allowed.
      await addWaypoint(view, { latitude: TAHRIR.latitude + step * 0.0001, longitude: TAHRIR.longitude });
    }
    expectPointCount(50);
    expect(alerts.shown).toEqual([]);

    await clearMapRequests();
    // Empties the array in place, because the fake goes on recording into that same array.
    haptic.calls.length = 0;
    await addWaypoint(view, MUSEUM);
    expect(alerts.shown).toEqual([
      expect.objectContaining({
        title: 'Waypoint Limit',
        message: 'Maximum 50 waypoints allowed. Use fewer points for simpler routes.',
      }),
    ]);
    expectPointCount(50);
    // The limit is checked before anything else happens: no haptic, no request and no change to
    // the count.
    expect(haptic.calls).toEqual([]);
    expect(await sent()).toEqual([]);
  });

  it('Clear asks first: "Cancel" keeps the route, "Clear" keeps only the start and the last distance', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    await addWaypoint(view, MUSEUM);
    await addWaypoint(view, JULY_STREET);
    const distance = store().details.distance_km;

    press('Clear');
    expect(alerts.last()).toMatchObject({ title: 'Clear Route', message: 'Remove all waypoints and start over?' });
    // Reduced to text and style, so the comparison does not depend on the buttons' handlers.
    expect(alerts.last()!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Clear', 'destructive'],
    ]);
    await alerts.press('Cancel');
    expectPointCount(3);

    haptic.calls.length = 0;
    press('Clear');
    await alerts.press('Clear');
    expect(haptic.calls).toEqual(['notification:warning']);
    expectPointCount(1);
    expect(drawnLine(view)).toBeNull();
    expect(mapMarkers(view).map(({ id }) => id)).toEqual(['meeting-point']);
    expect(store().route).toEqual({
      meeting_point_lat: TAHRIR.latitude,
      meeting_point_lng: TAHRIR.longitude,
      meeting_point_name: TAHRIR_NAME,
      meeting_point_address: TAHRIR_NAME,
    });
    // As after Undo, the last distance stays in the store while isRouteValid turns false.
    expect(store().details.distance_km).toBe(distance);
    expect(store().isRouteValid).toBe(false);
  });

  it('Fit frames the whole route inside the panels, and is disabled until there is a line', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    const held = traffic.hold('directions');
    await addWaypoint(view, NOWHERE);
    // Two waypoints, but the first leg is still on its way: no line to fit yet.
    expect(button('Fit')).toBeDisabled();
    clearCameraCommands();
    // Pressing the disabled button must send no camera command, as there are no bounds to frame
    // yet.
    press('Fit');
    expect(cameraCommands()).toEqual([]);
    await held.release();
    expect(button('Fit')).toBeEnabled();

    await addWaypoint(view, FAR_NORTH);
    clearCameraCommands();
    haptic.calls.length = 0;
    press('Fit');
    expect(haptic.calls).toEqual(['selection']);
    // The corners are north-east, then south-west, each longitude first, and combine different
    // waypoints: the easternmost longitude 31.5 comes from NOWHERE, the northernmost latitude
    // 30.27 from FAR_NORTH. The larger bottom padding keeps the line above the panel.
    expect(cameraCommands()).toEqual([
      {
        bounds: [
          [NOWHERE.longitude, FAR_NORTH.latitude],
          [TAHRIR.longitude, TAHRIR.latitude],
        ],
        padding: { top: 120, right: 50, bottom: 260, left: 50 },
        duration: 500,
      },
    ]);

    press('Clear');
    await alerts.press('Clear');
    expect(screen.queryByRole('button', { name: 'Fit' })).toBeNull();
  });

  it('going back to the meeting point keeps the route, which still starts at its first waypoint after the place changes', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    await addWaypoint(view, MUSEUM);
    const line = drawnLine(view);

    clearCameraCommands();
    haptic.calls.length = 0;
    press('Go back');
    expect(haptic.calls).toEqual(['selection']);
    expect(screen.getByText('Meeting Point')).toBeOnTheScreen();
    expect(searchField().props.value).toBe(TAHRIR_NAME);
    expect(moves()).toEqual([{ center: lngLat(TAHRIR), zoom: 15, duration: 500 }]);
    expect(drawnLine(view)).toEqual(line);

    tapMap(view, JULY_STREET);
    await traffic.settle();
    press('Continue to Route');
    expectPointCount(2);
    expect(drawnLine(view)).toEqual(line);
    // The marker follows the new meeting point, while the line and its stored polyline still begin
    // at TAHRIR. The two may differ from here on; changing the place does not recompute the route.
    expect(mapMarkers(view)[0]).toEqual({ id: 'meeting-point', coordinate: JULY_STREET });
    expect(store().route).toMatchObject({ meeting_point_name: JULY_STREET_NAME, route_polyline: encodePolyline(line!) });
  });

  it('Next: Review advances the wizard to the review step without a further write', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    await addWaypoint(view, MUSEUM);
    const route = store().route;

    haptic.calls.length = 0;
    press('Next: Review');
    expect(haptic.calls).toEqual(['notification:success']);
    expect(store().currentStep).toBe('review');
    // Compares identity, not content: writing an equal route again would put a new object in the
    // store and fail here.
    expect(store().route).toBe(route);
    expect(routerRecord.moves).toEqual(['push /create-event/review']);
  });
});

describe('answers that arrive late', () => {
  it.each([
    ['Undo', async () => press('Undo')],
    [
      'Clear',
      async () => {
        press('Clear');
        await alerts.press('Clear');
      },
    ],
  ])('drops a leg whose waypoint %s removed while it was on its way', async (_control, remove) => {
    // Both removals run while the leg is still unanswered. Clear is asynchronous because its alert
    // has to be confirmed first, so the two cases share an awaited function.
    const view = await openStep();
    await startDrawingAt(view);
    const held = traffic.hold('directions');
    await addWaypoint(view, MUSEUM);
    await remove();
    // The notice goes as soon as the waypoint is removed, without waiting for the held answer; a
    // notice that stayed would suggest a leg is still coming.
    expect(screen.queryByText('Snapping to road...')).toBeNull();
    await clearMapRequests();

    await held.release();
    expectPointCount(1);
    expect(drawnLine(view)).toBeNull();
    // The log was emptied before the release, so this shows that the dropped leg does not go on to
    // ask for the name of an end point that no longer exists.
    expect(await sent()).toEqual([]);
    expect(store().route.route_polyline).toBeUndefined();

    // The next tap draws its own leg from the start.
    await addWaypoint(view, JULY_STREET);
    // A leftover of the dropped leg would show here, since the new line has to begin at the start
    // and end at the new waypoint.
    expect(drawnLine(view)![0]).toEqual(TAHRIR);
    expect(drawnLine(view)!.at(-1)).toEqual(JULY_STREET);
  });

  it('drops an end-point name whose waypoint Undo removed meanwhile', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    // Held only after drawing has started, because pinning the start needs its own reverse lookup
    // answered.
    const held = traffic.hold('reverse');
    await addWaypoint(view, MUSEUM);
    expect(held.count()).toBe(1);
    press('Undo');
    await held.release();
    expect(store().route.end_point_name).toBeUndefined();
    expect(store().route.end_point_address).toBeUndefined();
  });

  it('drops the name of an earlier end point that arrives after the newer one', async () => {
    const view = await openStep();
    await startDrawingAt(view);
    const held = traffic.hold('reverse');
    await addWaypoint(view, MUSEUM);
    await addWaypoint(view, JULY_STREET);
    expect(held.count()).toBe(2);
    // JULY_STREET is named first and the answer for MUSEUM comes last. Taking whichever answer
    // arrives last would store the name of a waypoint that is no longer the end.
    await held.release('newest-first');
    expect(store().route).toMatchObject({ end_point_name: JULY_STREET_NAME, end_point_address: JULY_STREET_NAME });
  });
});
