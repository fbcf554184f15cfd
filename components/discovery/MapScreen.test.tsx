// The Run tab over the map SDK's Jest mock, on fake timers. The event reads
// answer from fixtures; the hooks, the router, the browsing store and the
// location hook are the app's own.
import BottomSheet from '@gorhom/bottom-sheet';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { mapSdk } from '@/components/maps/platform/availability.native';
import {
  cameraCommands,
  clearCameraCommands,
  completeLocationModuleMock,
  layoutMaps,
  nativeMap,
  startCamera,
} from '@/components/maps/platform/mapSdkTesting';
import { DEFAULT_FILTERS } from '@/constants/filters';
import * as eventService from '@/lib/services/eventService';
import type { LightEvent } from '@/lib/services/eventService';
import { mmkvSync, STORAGE_KEYS } from '@/lib/storage';
import MapLayoutRoute from '@/screens/(main)/(tabs)/map/_layout';
import MapRoute from '@/screens/(main)/(tabs)/map/index';
import { useEventStore } from '@/stores/useEventStore';
import { installHapticsFake } from '@/test/fakes/haptics';
import { locationFake } from '@/test/fakes/location';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

import { mapEvent, onlyPage } from './testing/mapFixtures';

// Phones with and without the map SDK; the web build takes the path without,
// where the cluster layer draws nothing.
let mockMapsAvailable = true;
// Jest lifts this call above the imports, and its factory may use an outer variable only if the
// name starts with "mock". The flag is read inside getters, after the file has loaded, so a test
// can change it before rendering.
jest.mock('@/components/maps/platform', () => {
  const actual = jest.requireActual('@/components/maps/platform');
  const { PlatformClusterLayer: WebClusterLayer } = jest.requireActual('@/components/maps/platform/PlatformClusterLayer.web');
  // Getters, read at every render; an object spread would copy the values once
  // (and miss a spy on the layer).
  return Object.defineProperties(
    { ...actual },
    {
      isMapsAvailable: { get: () => mockMapsAvailable },
      PlatformClusterLayer: {
        get: () => (mockMapsAvailable ? jest.requireActual('@/components/maps/platform').PlatformClusterLayer : WebClusterLayer),
      },
    },
  );
});

const haptics = installHapticsFake();
const sdk = mapSdk!;

/**
 * The fixed clock decides which events count as started and which day the search's dateFrom names,
 * so the expected values hold on any real date.
 */
const NOW = new Date('2026-05-01T08:00:00Z');
/**
 * These coordinates equal the map's default start position, so a camera check that must tell the
 * two apart needs another place.
 */
const NILE = mapEvent('e-nile', { title: 'Nile Sunrise 5K', meeting_point_lat: 30.0444, meeting_point_lng: 31.2357, difficulty: 'Hard' });
const ZAMALEK = mapEvent('e-zamalek', { title: 'Zamalek Loop', meeting_point_lat: 30.0626, meeting_point_lng: 31.2197 });
/**
 * Only the search answers with this event; seeing it on the map shows that the results have
 * replaced the browse list.
 */
const RIVER = mapEvent('e-river', { title: 'River Loop 10K', meeting_point_lat: 30.03, meeting_point_lng: 31.23 });

function SheetStandIn() {
  const { eventId } = useLocalSearchParams<{ eventId: string }>();
  return <Text>Sheet for {eventId}</Text>;
}

const routes = {
  _layout: ProvidersRoot,
  '(main)/(tabs)/map/_layout': MapLayoutRoute,
  '(main)/(tabs)/map/index': MapRoute,
  '(main)/(tabs)/map/sheet': SheetStandIn,
  '(main)/event/[id]': () => <Text>Event page</Text>,
  '(main)/(tabs)/events': () => <Text>Events tab</Text>,
};

let listReads: jest.SpyInstance;
let searchReads: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockMapsAvailable = true;
  // The store lives outside the rendered tree and outlasts a test, so filters, selection, position
  // and query are all put back by hand.
  useEventStore.setState({ filters: DEFAULT_FILTERS, selectedEventId: null, userLocation: null, searchQuery: '' });
  // The position is kept in storage too; an old one left there could reach the next test's map.
  mmkvSync.delete(STORAGE_KEYS.USER_LOCATION);
  clearCameraCommands();
  completeLocationModuleMock();
  // Default answers for both reads. A test that needs a failure, a pending read or other events
  // overrides them before opening the map.
  listReads = jest.spyOn(eventService, 'getEvents').mockResolvedValue(onlyPage([NILE, ZAMALEK]));
  searchReads = jest.spyOn(eventService, 'searchEvents').mockResolvedValue([RIVER]);
});

afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/** Lets time pass, with whatever answers and redraws it brings. */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Opens the Run tab and waits until its map is created, laid out and showing the first list. */
async function openMap() {
  renderRouter(routes, { initialUrl: '/map' });
  // Two passes of zero milliseconds: the first runs what is already due, the second what that work
  // has scheduled in turn.
  await advance(0);
  await advance(0);
  // Without the SDK no native map exists, so there is nothing to lay out.
  if (mockMapsAvailable) layoutMaps(screen);
}

const source = () => screen.UNSAFE_getByType(sdk.ShapeSource).props;
const drawnIds = () => (source().shape.features as { properties: { id: string } }[]).map((feature) => feature.properties.id);
/**
 * The query form gives an empty list when no pin is drawn, so tests can assert its absence without
 * catching an error.
 */
const pins = () => screen.UNSAFE_queryAllByType(sdk.MarkerView).map((marker) => marker.props.id as string);
const selected = () => useEventStore.getState().selectedEventId;

function pressSourceFeature(feature: object) {
  // This event carries its payload as a JSON string, unlike the map press below, which passes an
  // object. Going through the native host lets the SDK's own press handling run before the app's
  // handler.
  fireEvent(screen.UNSAFE_getByType('RNMBXShapeSource' as never), 'mapboxShapeSourcePress', {
    nativeEvent: { payload: JSON.stringify({ features: [feature], coordinates: { latitude: 0, longitude: 0 }, point: { x: 1, y: 2 } }) },
  });
}

/** A tap on an event's point on the map (a single event, not the enlarged pin). */
const pressPoint = (event: LightEvent) =>
  pressSourceFeature({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [event.meeting_point_lng, event.meeting_point_lat] },
    properties: { id: event.id },
  });

/**
 * A tap on the enlarged pin of the selected event. The event sheet rests at a
 * height that leaves the map usable, though the test renderer marks the screen
 * under a pushed one hidden.
 */
const pressPin = (event: LightEvent) =>
  fireEvent.press(screen.getByTestId(`event-marker-${event.id}`, { includeHiddenElements: true }));

/** The camera moves, with positions rounded to 6 decimals (about 10 cm). */
const cameraMoves = () =>
  cameraCommands().map(({ center, ...rest }) => ({ ...rest, center: center?.map((value) => Number(value.toFixed(6))) }));

/**
 * The pressed point has no properties, so it stands for bare map and not for an event or a
 * cluster.
 */
const pressMap = () =>
  fireEvent(nativeMap(screen), 'press', {
    nativeEvent: { payload: { type: 'Feature', geometry: { type: 'Point', coordinates: [31.3, 30.1] }, properties: {} } },
  });

const searchField = () => screen.UNSAFE_getByType('RNSSearchBar' as never);
/**
 * Sends the native search bar's own event, with the text nested as the native side delivers it.
 */
const typeSearch = (text: string) => fireEvent(searchField(), 'changeText', { nativeEvent: { text } });

describe('opening the tab', () => {
  it('shows the placeholder first and creates the map at the first idle moment, at the start position', async () => {
    renderRouter(routes, { initialUrl: '/map' });
    expect(screen.getByTestId('map-placeholder')).toBeOnTheScreen();
    // The SDK's view must not exist yet, not merely be covered by the placeholder.
    expect(screen.UNSAFE_queryAllByType(sdk.MapView)).toHaveLength(0);
    await advance(0);
    await advance(0);
    layoutMaps(screen);
    expect(screen.queryByTestId('map-placeholder')).toBeNull();
    // With no stored position the default is used. The camera takes longitude first, the reverse
    // of how the store's positions are usually read.
    expect(startCamera(screen)).toMatchObject({ center: [31.2357, 30.0444], zoom: 13 });
  });

  it('opens at the stored position, and later positions reach the store after a second without moving the camera', async () => {
    useEventStore.setState({ userLocation: { latitude: 29.97, longitude: 31.13 } });
    await openMap();
    expect(startCamera(screen)).toMatchObject({ center: [31.13, 29.97], zoom: 13 });
    // The first idle moment asked for a fix; it arrived, and settles after 1000 ms.
    expect(locationFake.calls).toContain('getCurrentPosition');
    // One millisecond short of the settling time the store still holds the old position; the next
    // millisecond writes the new one.
    await advance(999);
    expect(useEventStore.getState().userLocation).toEqual({ latitude: 29.97, longitude: 31.13 });
    await advance(1);
    expect(useEventStore.getState().userLocation).toEqual(locationFake.position);
    // The map must not jump under the user's hand, so a background fix updates the store without
    // sending a camera command.
    expect(cameraCommands()).toEqual([]);
  });

  it('draws the first list page as one clustered source with both tiers asked for, and no pin yet', async () => {
    useEventStore.setState({ filters: { ...DEFAULT_FILTERS, eventTiers: ['hosted'], difficulties: ['Hard'] } });
    await openMap();
    expect(listReads).toHaveBeenCalledTimes(1);
    // The stored tier filter holds "hosted" alone, yet the map asks for both tiers. The difficulty
    // filter is passed on as stored.
    expect(listReads.mock.calls[0][0]).toMatchObject({ eventTiers: ['community', 'hosted'], difficulties: ['Hard'] });
    expect(source()).toMatchObject({ cluster: true, clusterRadius: 50, clusterMaxZoomLevel: 16 });
    expect(drawnIds()).toEqual(['e-nile', 'e-zamalek']);
    expect(pins()).toEqual([]);
  });

  it('leaves off the map events that have started and those without both meeting-point coordinates', async () => {
    // The started event began one minute before the fixed clock. NaN and infinity are of type
    // number, so a check for null alone would let them through to the map.
    listReads.mockResolvedValue(
      onlyPage([
        NILE,
        mapEvent('started', { event_starts_at: '2026-05-01T07:59:00.000Z' }),
        mapEvent('no-latitude', { meeting_point_lat: null }),
        mapEvent('no-longitude', { meeting_point_lng: null }),
        mapEvent('not-a-number', { meeting_point_lat: Number.NaN }),
        mapEvent('infinite', { meeting_point_lng: Number.POSITIVE_INFINITY }),
        ZAMALEK,
      ]),
    );
    await openMap();
    expect(drawnIds()).toEqual(['e-nile', 'e-zamalek']);
  });

  it('shows a spinner over the map while the list loads with nothing to draw', async () => {
    // The read stays pending until the test calls the captured resolve function, which keeps the
    // loading state on screen long enough to check.
    let answer!: (page: eventService.EventPage) => void;
    listReads.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await openMap();
    expect(screen.getByTestId('map-loading')).toBeOnTheScreen();
    await act(async () => answer(onlyPage([NILE])));
    await advance(0);
    expect(screen.queryByTestId('map-loading')).toBeNull();
  });
});

describe('redraws', () => {
  it('leaves the map alone while typing, and a selection draws it once more with the same points', async () => {
    // The spy has to sit on the layer's own module, since the mocked platform module looks the
    // component up there at each render.
    const layerModule: typeof import('@/components/maps/platform/PlatformClusterLayer') = jest.requireActual(
      '@/components/maps/platform/PlatformClusterLayer',
    );
    const layerDraws = jest.spyOn(layerModule, 'PlatformClusterLayer');
    await openMap();
    const points = layerDraws.mock.lastCall![0].points;
    layerDraws.mockClear();
    typeSearch('r');
    await advance(500);
    // Two characters but still one letter: the trailing blank must not switch the map into search
    // mode and redraw it.
    typeSearch('r ');
    await advance(500);
    expect(layerDraws).not.toHaveBeenCalled();
    pressPoint(NILE);
    await advance(0);
    expect(layerDraws).toHaveBeenCalledTimes(1);
    // Identity, not equality: a new array with the same points would make the layer build its
    // source again on every selection.
    expect(layerDraws.mock.lastCall![0].points).toBe(points);
  });
});

describe('marker presses', () => {
  it('selects at 0 ms, only ticks at 600 ms, and opens the event page at 1200 ms', async () => {
    await openMap();
    const shape = source().shape;

    // The clock for this test starts with this press; the later steps come 600 and 1200 ms after
    // it.
    pressPoint(NILE);
    await advance(0);
    expect(selected()).toBe('e-nile');
    expect(haptics.calls).toEqual(['selection']);
    expect(screen.getByText('Sheet for e-nile')).toBeOnTheScreen();
    // The pin stands above the middle of the map: the camera centres 0.002 degrees south of it.
    expect(cameraMoves()).toEqual([{ center: [31.2357, 30.0424], zoom: 15, duration: 600 }]);
    // One pin, the selected one; the points are not clustered anew.
    expect(pins()).toEqual(['e-nile']);
    // Selecting adds a pin above the source but must hand the SDK the very same shape object, or
    // the clusters would be computed again.
    expect(source().shape).toBe(shape);

    await advance(600);
    // Late enough to pass the throttle, so it ticks, but too soon after the selection to count as
    // a wish to open the page.
    pressPin(NILE);
    await advance(0);
    expect(haptics.calls).toEqual(['selection', 'selection']);
    expect(screen).toHavePathname('/map/sheet');

    await advance(600);
    // The previous pin press was also 600 ms ago. That this one opens the page shows the wait is
    // measured from the selecting press and is not restarted by a tick.
    pressPin(NILE);
    await advance(0);
    expect(haptics.calls).toEqual(['selection', 'selection', 'selection']);
    expect(screen).toHavePathname('/event/e-nile');
  });

  it('ignores a second marker 300 ms after the first: no tick, no new selection', async () => {
    await openMap();
    pressPoint(NILE);
    await advance(300);
    // A press 300 ms after the last one falls inside the throttle and is dropped whole; the next
    // test shows that 500 ms is enough.
    pressPoint(ZAMALEK);
    await advance(0);
    expect(selected()).toBe('e-nile');
    expect(haptics.calls).toEqual(['selection']);
    expect(screen).toHaveSearchParams({ eventId: 'e-nile' });
  });

  it('pushes another sheet when a second event is selected while one is open', async () => {
    await openMap();
    pressPoint(NILE);
    await advance(500);
    pressPoint(ZAMALEK);
    await advance(0);
    // The selection in the store and the route's eventId must move together, or the pin and the
    // sheet would show different events.
    expect(selected()).toBe('e-zamalek');
    expect(screen.getByText('Sheet for e-zamalek')).toBeOnTheScreen();
    expect(screen).toHaveSearchParams({ eventId: 'e-zamalek' });
  });

  it('ticks, but selects nothing, for a point whose event is no longer listed', async () => {
    await openMap();
    // The map may still show a point after its event has left the list. The press is felt, but
    // with no event to look up there is no selection and no sheet.
    pressSourceFeature({ type: 'Feature', geometry: { type: 'Point', coordinates: [31.2, 30.1] }, properties: { id: 'gone' } });
    await advance(0);
    expect(haptics.calls).toEqual(['selection']);
    expect(selected()).toBeNull();
    expect(screen).toHavePathname('/map');
  });

  // At 200 ms the map press is taken as part of the marker press and ignored; at 400 ms it clears
  // the selection. Neither case closes the sheet.
  it.each([
    [200, 'e-nile'],
    [400, null],
  ])('a map press %p ms after a marker press leaves the selection as %p; the open sheet stays', async (delay, after) => {
    await openMap();
    pressPoint(NILE);
    await advance(delay);
    pressMap();
    await advance(0);
    expect(selected()).toBe(after);
    expect(screen.getByText('Sheet for e-nile')).toBeOnTheScreen();
  });

  it('takes the enlarged pin away once its event leaves the list, keeping the selection', async () => {
    await openMap();
    pressPoint(NILE);
    await advance(0);
    expect(pins()).toEqual(['e-nile']);
    // Moves the clock past the start of both fixtures without running timers. The list read still
    // answers with both events, so it is the start time that removes them.
    act(() => jest.setSystemTime(new Date('2026-05-03T07:00:01Z')));
    // Changing a filter makes the screen work out its list again; moving the clock does not by
    // itself trigger a render.
    act(() => useEventStore.getState().setFilters({ tags: ['Morning Run'] }));
    await advance(0);
    expect(drawnIds()).toEqual([]);
    expect(pins()).toEqual([]);
    // The selection outlives its pin, so code that reads the selected id must cope with an event
    // that is not in the list.
    expect(selected()).toBe('e-nile');
  });
});

describe('camera', () => {
  it('moves to a pressed cluster at zoom 14 over 400 ms', async () => {
    await openMap();
    // The cluster property is what marks this feature as a group: the press zooms in and selects
    // nothing.
    pressSourceFeature({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [31.23, 30.05] },
      properties: { cluster: true, point_count: 12, point_count_abbreviated: '12' },
    });
    expect(cameraCommands()).toEqual([{ center: [31.23, 30.05], zoom: 14, duration: 400 }]);
    expect(selected()).toBeNull();
  });

  const recentre = () => fireEvent.press(screen.getByRole('button', { name: 'Recenter map to your location' }));

  it('recentres on a fresh fix at zoom 15 over 800 ms, asking even with a recent position stored', async () => {
    await openMap();
    // Lets the opening fix settle into the store, so that a recent position is there when the
    // button is pressed.
    await advance(1000);
    clearCameraCommands();
    // Emptied in place, so the later check can be met only by a request made after the button
    // press.
    locationFake.calls.length = 0;
    locationFake.position = { latitude: 30.07, longitude: 31.28 };
    recentre();
    await advance(0);
    expect(haptics.calls).toEqual(['selection']);
    expect(locationFake.calls).toContain('getCurrentPosition');
    expect(cameraCommands()).toEqual([{ center: [31.28, 30.07], zoom: 15, duration: 800 }]);
  });

  it.each([
    ['falls back to the stored position', { latitude: 29.97, longitude: 31.13 }, [{ center: [31.13, 29.97], zoom: 15, duration: 800 }]],
    ['moves nothing without a stored position', null, []],
  ])('with the permission refused, %s', async (_label, stored, commands) => {
    // Both the current status and the answer to a new request are refused; otherwise asking again
    // would grant the permission and give a fresh fix.
    locationFake.permissionStatus = 'denied';
    locationFake.statusAfterRequest = 'denied';
    useEventStore.setState({ userLocation: stored });
    await openMap();
    clearCameraCommands();
    recentre();
    await advance(0);
    // The tick confirms the press itself, so it comes even when there is no position to move to.
    expect(haptics.calls).toEqual(['selection']);
    expect(cameraCommands()).toEqual(commands);
  });
});

describe('search', () => {
  // Spied on the prototype because the screen creates the sheet instance itself. The real methods
  // still run.
  const sheetExpand = () => jest.spyOn(BottomSheet.prototype as BottomSheet, 'expand');
  const sheetClose = () => jest.spyOn(BottomSheet.prototype as BottomSheet, 'close');

  it('puts the field in the header with its placeholder and cancel text', async () => {
    await openMap();
    expect(searchField().props).toMatchObject({ placeholder: 'Search events...', cancelButtonText: 'Cancel', hideWhenScrolling: false });
  });

  it('shows the closed results sheet for one letter and keeps drawing the browse list', async () => {
    const expand = sheetExpand();
    await openMap();
    typeSearch('r');
    await advance(500);
    expect(screen.getByText('Search Results')).toBeOnTheScreen();
    // An index of -1 is the sheet library's closed state: the sheet is mounted with its title but
    // has not been opened.
    expect(screen.UNSAFE_getByType(BottomSheet).props.index).toBe(-1);
    expect(expand).not.toHaveBeenCalled();
    expect(drawnIds()).toEqual(['e-nile', 'e-zamalek']);
  });

  it('stays out of search mode for a blank and one letter, though the data layer may search " r"', async () => {
    await openMap();
    // The raw text is two characters long, but the blank does not count towards the length that
    // starts search mode.
    typeSearch(' r');
    await advance(500);
    expect(drawnIds()).toEqual(['e-nile', 'e-zamalek']);
  });

  it('searches 500 ms after typing stops, opens the sheet and draws the results, then ends 500 ms after Cancel', async () => {
    const expand = sheetExpand();
    await openMap();
    typeSearch('ri');
    // The second edit restarts the wait, so "ri" is never sent and a single request goes out for
    // "riv".
    typeSearch('riv');
    await advance(499);
    expect(searchReads).not.toHaveBeenCalled();
    await advance(1);
    await advance(0);
    // The start date is the fixed clock's day. The default filters still ask for both tiers, as
    // the browse list does.
    expect(searchReads.mock.calls).toEqual([
      [{ query: 'riv', filters: { dateFrom: '2026-05-01', statuses: ['Published'], eventTiers: ['community', 'hosted'] }, limit: 50 }],
    ]);
    expect(expand).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 event found')).toBeOnTheScreen();
    expect(drawnIds()).toEqual(['e-river']);

    fireEvent(searchField(), 'cancelButtonPress', { nativeEvent: {} });
    await advance(499);
    // Cancel runs through the same 500 ms wait as typing, so the results stay drawn until it ends.
    expect(drawnIds()).toEqual(['e-river']);
    await advance(1);
    expect(screen.queryByText('Search Results')).toBeNull();
    expect(drawnIds()).toEqual(['e-nile', 'e-zamalek']);
  });

  it('leaves a results sheet closed by hand closed while the search goes on, and opens it for the next search', async () => {
    const expand = sheetExpand();
    await openMap();
    typeSearch('riv');
    await advance(500);
    await advance(0);
    expect(expand).toHaveBeenCalledTimes(1);

    // Dragged down by the person; a longer text brings new results meanwhile.
    act(() => (screen.UNSAFE_getByType(BottomSheet).instance as BottomSheet).close());
    typeSearch('river');
    await advance(500);
    await advance(0);
    expect(searchReads.mock.calls.map(([params]) => params.query)).toEqual(['riv', 'river']);
    // New results have arrived, but the sheet opens once per search session and not per answer, so
    // a sheet closed by hand stays closed.
    expect(expand).toHaveBeenCalledTimes(1);
    expect(drawnIds()).toEqual(['e-river']);

    // Cancelling ends the session. Its 500 ms must pass before new text counts as a fresh search,
    // which may open the sheet again.
    fireEvent(searchField(), 'cancelButtonPress', { nativeEvent: {} });
    await advance(500);
    typeSearch('loop');
    await advance(500);
    await advance(0);
    expect(expand).toHaveBeenCalledTimes(2);
  });

  it('asks for the stored statuses, or published events alone when none are stored', async () => {
    useEventStore.setState({ filters: { ...DEFAULT_FILTERS, statuses: [] } });
    await openMap();
    typeSearch('riv');
    await advance(500);
    // A filter change is not typed text, so it repeats the search at once without the 500 ms wait.
    act(() => useEventStore.getState().setFilters({ statuses: ['Published', 'Draft'] }));
    await advance(0);
    // An empty status list would mean no restriction or no rows; the screen turns it into
    // published events alone before asking.
    expect(searchReads.mock.calls.map(([params]) => params.filters.statuses)).toEqual([['Published'], ['Published', 'Draft']]);
  });

  it('closes the sheet on a picked result and selects it, so its pin opens the event page at once', async () => {
    const close = sheetClose();
    await openMap();
    typeSearch('river');
    await advance(500);
    await advance(0);
    // Drops any close calls made while the search was starting, so the count below belongs to the
    // picked result.
    close.mockClear();
    fireEvent.press(screen.getByText('River Loop 10K'));
    await advance(0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(selected()).toBe('e-river');
    expect(screen.getByText('Sheet for e-river')).toBeOnTheScreen();
    // The same southward shift as for a marker press: latitude 30.03 less 0.002 gives 30.028.
    expect(cameraMoves()).toEqual([{ center: [31.23, 30.028], zoom: 15, duration: 600 }]);
    // No marker press selected it, so the throttle is all that stands between the pin and the event page.
    pressPin(RIVER);
    await advance(0);
    expect(screen).toHavePathname('/event/e-river');
  });

  it('opens the sheet of a result without a meeting point without moving the camera', async () => {
    // Both coordinates are missing, so the event is listed but has no point to draw and no place
    // for the camera to go.
    searchReads.mockResolvedValue([mapEvent('e-nowhere', { title: 'Somewhere Run', meeting_point_lat: null, meeting_point_lng: null })]);
    await openMap();
    typeSearch('some');
    await advance(500);
    await advance(0);
    expect(drawnIds()).toEqual([]);
    fireEvent.press(screen.getByText('Somewhere Run'));
    await advance(0);
    expect(screen.getByText('Sheet for e-nowhere')).toBeOnTheScreen();
    expect(cameraCommands()).toEqual([]);
  });
});

describe('failures', () => {
  it('replaces the map with the error, and "Try Again" reloads the list and creates the map anew', async () => {
    // The list tries twice, a second apart, before it reports the failure.
    listReads.mockRejectedValueOnce(new Error('Network request failed')).mockRejectedValueOnce(new Error('Network request failed'));
    await openMap();
    // Covers the second between the two tries; before it has passed, the error is not yet final.
    await advance(1000);
    expect(screen.getByText('Network request failed')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(sdk.MapView)).toHaveLength(0);
    // Changed while no map exists, so a start camera at this position shows that the retry built a
    // new map and did not bring back the old one.
    useEventStore.setState({ userLocation: { latitude: 29.97, longitude: 31.13 } });
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(0);
    await advance(0);
    layoutMaps(screen);
    // Two failed tries and the one made by the button.
    expect(listReads).toHaveBeenCalledTimes(3);
    expect(drawnIds()).toEqual(['e-nile', 'e-zamalek']);
    expect(startCamera(screen)).toMatchObject({ center: [31.13, 29.97] });
  });

  it('shows "Failed to load map events" for a failure without a message; a failed search retries the search only', async () => {
    // One rejection is enough here: unlike the list, the search reports its first failure without
    // trying again. The empty message is what brings up the fallback text.
    searchReads.mockRejectedValueOnce(new Error(''));
    await openMap();
    typeSearch('riv');
    await advance(500);
    await advance(0);
    expect(screen.getByText('Failed to load map events')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await advance(0);
    layoutMaps(screen);
    expect(searchReads).toHaveBeenCalledTimes(2);
    // Still the single read from opening the tab: the retry goes to whichever read failed, not to
    // both.
    expect(listReads).toHaveBeenCalledTimes(1);
    expect(drawnIds()).toEqual(['e-river']);
  });
});

describe('without the map SDK (and on the web)', () => {
  // Runs after the outer beforeEach, which has just set the flag to true, and before the test
  // renders.
  beforeEach(() => {
    mockMapsAvailable = false;
  });

  it('keeps the placeholder, has no recentre button, and still searches from the header', async () => {
    await openMap();
    await advance(100);
    expect(screen.getByTestId('map-placeholder')).toBeOnTheScreen();
    expect(screen.UNSAFE_queryAllByType(sdk.MapView)).toHaveLength(0);
    expect(screen.queryByRole('button', { name: 'Recenter map to your location' })).toBeNull();
    typeSearch('river');
    await advance(500);
    await advance(0);
    // The results list does not depend on a drawn map, so picking from it still opens the event's
    // sheet.
    fireEvent.press(screen.getByText('River Loop 10K'));
    await advance(0);
    expect(screen.getByText('Sheet for e-river')).toBeOnTheScreen();
  });

  // The button is the way on from a tab that cannot draw its map, so the test follows it to the
  // other tab.
  it('says that the map is in the phone app and opens the events tab from there', async () => {
    await openMap();
    await advance(100);
    expect(screen.getByRole('header', { name: 'The map is in the phone app' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Show events list' }));
    await advance(0);
    expect(screen.getByText('Events tab')).toBeOnTheScreen();
  });
});

// The counterpart with the SDK present: after the same wait, neither the notice nor its button may
// appear over a working map.
it('says nothing of the phone app where the map is drawn', async () => {
  await openMap();
  await advance(100);
  expect(screen.queryByText('The map is in the phone app')).toBeNull();
  expect(screen.queryByRole('button', { name: 'Show events list' })).toBeNull();
});
