// The discovery screens with 5,000 events in the list entry that the events tab
// and the Run tab share, over the map SDK's Jest mock on fake timers (the
// clock for timing stays real). Run by `npm run bench:discovery` (see
// scripts/bench/discovery.ts), never by `npm test`:
// - the Run tab draws one clustered source of every point and no pin, and a
//   selection adds one pin without handing the source new points;
// - where the pins are drawn as views (the layer's other path), a selection
//   redraws at most the two pins whose state changed;
// - drawing the tab the first time at 5,000 events takes at most 12 times as
//   long as at 500, in the same run;
// - a keystroke in the events tab's search, with 5,000 rows loaded, redraws no card.
// The figures go to the file named by DISCOVERY_BENCH_FIGURES, for the script to print.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { writeFileSync } from 'node:fs';
// Node's own clock: the test environment's `performance` follows the faked Date.
import { performance } from 'node:perf_hooks';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { mapEvent, onlyPage } from '@/components/discovery/testing/mapFixtures';
import { mapSdk } from '@/components/maps/platform/availability.native';
import { completeLocationModuleMock, layoutMaps } from '@/components/maps/platform/mapSdkTesting';
import { DEFAULT_FILTERS } from '@/constants/filters';
import { eventKeys, userKeys } from '@/lib/queryKeys';
import * as eventService from '@/lib/services/eventService';
import type { LightEvent } from '@/lib/services/eventService';
import { mmkvSync, STORAGE_KEYS } from '@/lib/storage';
import { AppThemeProvider } from '@/lib/theme';
import EventsRoute from '@/screens/(main)/(tabs)/events';
import MapLayoutRoute from '@/screens/(main)/(tabs)/map/_layout';
import MapRoute from '@/screens/(main)/(tabs)/map/index';
import { useAuthStore } from '@/stores/useAuthStore';
import { useEventStore } from '@/stores/useEventStore';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { installHapticsFake } from '@/test/fakes/haptics';
import { createTestQueryClient } from '@/test/render';

import { median } from './stats';

// The layer's other path, where every event is a pin drawn as a view: the
// layer's own drawing plus the pins it is handed. Off unless a case turns it on.
let mockViewPins = false;
jest.mock('@/components/maps/platform', () => {
  const actual = jest.requireActual('@/components/maps/platform');
  const { createElement, Fragment } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  function ViewPinLayer(props: { iosMarkers?: unknown }) {
    return createElement(
      Fragment,
      null,
      createElement(actual.PlatformClusterLayer, props),
      createElement(View, { testID: 'view-pins' }, props.iosMarkers),
    );
  }
  return Object.defineProperties(
    { ...actual },
    { PlatformClusterLayer: { get: () => (mockViewPins ? ViewPinLayer : actual.PlatformClusterLayer) } },
  );
});

// A list with a size, as on a phone: Jest lays nothing out, and an unmeasured
// list draws row after row of the 5,000 instead of what fits in view.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const screenSize = { x: 0, y: 0, width: 400, height: 900 };
  return {
    ...actual,
    measureParentSize: () => screenSize,
    measureFirstChildLayout: () => screenSize,
    // About an event card's height.
    measureItemLayout: () => ({ x: 0, y: 0, width: 360, height: 320 }),
  };
});

// Render probes: the same memoised components, noting each drawing.
const mockPinDraws: string[] = [];
jest.mock('@/components/discovery/EventMarker', () => {
  const actual = jest.requireActual('@/components/discovery/EventMarker');
  const { memo } = jest.requireActual('react');
  const draw = actual.EventMarker.type;
  function ProbedEventMarker(props: { id: string }) {
    mockPinDraws.push(props.id);
    return draw(props);
  }
  return { ...actual, EventMarker: memo(ProbedEventMarker, actual.EventMarker.compare) };
});
const mockCardDraws: string[] = [];
jest.mock('@/components/discovery/EventCard', () => {
  const actual = jest.requireActual('@/components/discovery/EventCard');
  const { memo } = jest.requireActual('react');
  const draw = actual.EventCard.type;
  function ProbedEventCard(props: { eventId?: string }) {
    mockCardDraws.push(props.eventId ?? '');
    return draw(props);
  }
  return { ...actual, EventCard: memo(ProbedEventCard, actual.EventCard.compare) };
});

installHapticsFake();
const sdk = mapSdk!;

const NOW = new Date('2026-05-01T08:00:00Z');
const USER_ID = '7b0f3c52-1a7e-4c3a-9d55-2f4f7c1f9e01';
const LARGE = 5000;
const SMALL = 500;
const MAX_FIRST_DRAW_RATIO = 12;
const MAX_PINS_REDRAWN = 2;
const TIMED_SAMPLES = 5;

const figures: Record<string, number> = {};
afterAll(() => {
  const path = process.env.DISCOVERY_BENCH_FIGURES;
  if (path) writeFileSync(path, JSON.stringify(figures, null, 2));
});

/** Upcoming runs around Cairo, one a minute from the next morning on, at distinct meeting points. */
function upcomingEvents(count: number): LightEvent[] {
  const first = Date.parse('2026-05-02T05:00:00Z');
  return Array.from({ length: count }, (_, i) =>
    mapEvent(`e-${i}`, {
      title: `Morning Run ${i}`,
      event_starts_at: new Date(first + i * 60000).toISOString(),
      meeting_point_lat: 29.9 + (i % 100) * 0.003,
      meeting_point_lng: 31.1 + Math.floor(i / 100) * 0.006,
      difficulty: ['Easy', 'Moderate', 'Hard', 'Race'][i % 4],
    }),
  );
}

let client: QueryClient;

/** A query cache holding the shared list entry (one page of every event), the featured rail and the organizer flag. */
function seededClient(events: LightEvent[]): QueryClient {
  const seeded = createTestQueryClient();
  seeded.setQueryData(eventKeys.list(DEFAULT_FILTERS), { pages: [onlyPage(events)], pageParams: [0] });
  seeded.setQueryData(eventKeys.featured(), []);
  seeded.setQueryData(userKeys.organizerStatus(USER_ID), false);
  return seeded;
}

function BenchRoot() {
  return (
    <SafeAreaProvider>
      <QueryClientProvider client={client}>
        <AppThemeProvider>
          <Stack screenOptions={{ headerShown: false }} />
        </AppThemeProvider>
      </QueryClientProvider>
    </SafeAreaProvider>
  );
}

const routes = {
  _layout: BenchRoot,
  '(main)/(tabs)/map/_layout': MapLayoutRoute,
  '(main)/(tabs)/map/index': MapRoute,
  '(main)/(tabs)/map/sheet': () => <Text>Sheet</Text>,
  '(main)/(tabs)/events': EventsRoute,
  login: () => <Text>Login</Text>,
};

let listReads: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  mockViewPins = false;
  mockPinDraws.length = 0;
  mockCardDraws.length = 0;
  useEventStore.setState({ filters: DEFAULT_FILTERS, selectedEventId: null, userLocation: null, searchQuery: '' });
  useAuthStore.setState({ isLoading: false, isAuthenticated: true, user: { id: USER_ID } as never });
  mmkvSync.delete(STORAGE_KEYS.USER_LOCATION);
  completeLocationModuleMock();
  // Every list is in the cache already; a read of the list would mean the entry is not shared.
  listReads = jest.spyOn(eventService, 'getEvents');
  jest.spyOn(eventService, 'getFeaturedEvents').mockResolvedValue([]);
  jest.spyOn(eventService, 'searchEvents').mockResolvedValue([]);
  // The rows in view are prefetched; their details are not looked at here.
  jest.spyOn(eventService, 'getEventById').mockRejectedValue(new Error('details are not read in this bench'));
});

afterEach(() => {
  expect(listReads).not.toHaveBeenCalled();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));

/** Opens the Run tab and waits until its map is created, laid out and drawing the list. */
async function openMap() {
  const view = renderRouter(routes, { initialUrl: '/map' });
  await advance(0);
  await advance(0);
  layoutMaps(screen);
  return view;
}

const source = () => screen.UNSAFE_getByType(sdk.ShapeSource).props;
const drawnPoints = () => (source().shape as GeoJSON.FeatureCollection).features.length;
const mapPins = () => screen.UNSAFE_queryAllByType(sdk.MarkerView);

function pressPoint(event: LightEvent) {
  fireEvent(screen.UNSAFE_getByType('RNMBXShapeSource' as never), 'mapboxShapeSourcePress', {
    nativeEvent: {
      payload: JSON.stringify({
        features: [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [event.meeting_point_lng, event.meeting_point_lat] },
            properties: { id: event.id },
          },
        ],
        coordinates: { latitude: 0, longitude: 0 },
        point: { x: 1, y: 2 },
      }),
    },
  });
}

describe('the Run tab at 5,000 events', () => {
  it('draws one source of every point and no pin; a selection adds one pin and keeps the points', async () => {
    const events = upcomingEvents(LARGE);
    client = seededClient(events);
    await openMap();
    expect(drawnPoints()).toBe(LARGE);
    expect(mapPins()).toHaveLength(0);
    const shape = source().shape;

    pressPoint(events[1234]);
    await advance(0);
    expect(useEventStore.getState().selectedEventId).toBe('e-1234');
    expect(mapPins()).toHaveLength(1);
    // The same collection: the map is not handed new points, so nothing is clustered again.
    expect(source().shape).toBe(shape);
    figures.sourcePoints = drawnPoints();
    figures.pinsBeforeSelection = 0;
    figures.pinsAfterSelection = mapPins().length;
  });

  it('redraws at most the two pins whose state changed when pins are drawn as views', async () => {
    mockViewPins = true;
    const events = upcomingEvents(LARGE);
    client = seededClient(events);
    await openMap();
    expect(screen.getByTestId('view-pins').children).toHaveLength(LARGE);

    pressPoint(events[10]);
    await advance(1000);
    // From one selection to another: the pin that loses it and the one that gains it.
    mockPinDraws.length = 0;
    pressPoint(events[4000]);
    await advance(1000);
    const redrawn = new Set(mockPinDraws);
    figures.pinsRedrawnBySelection = redrawn.size;
    expect(useEventStore.getState().selectedEventId).toBe('e-4000');
    expect([...redrawn].sort()).toEqual(expect.arrayContaining(['e-4000']));
    expect(redrawn.size).toBeLessThanOrEqual(MAX_PINS_REDRAWN);
  });

  it(`is drawn the first time at 5,000 events in at most ${MAX_FIRST_DRAW_RATIO} times the time at 500`, async () => {
    const lists = new Map([SMALL, LARGE].map((count) => [count, upcomingEvents(count)]));
    const timeFirstDraw = async (count: number) => {
      client = seededClient(lists.get(count)!);
      const start = performance.now();
      const view = await openMap();
      const elapsed = performance.now() - start;
      expect(drawnPoints()).toBe(count);
      view.unmount();
      client.clear();
      return elapsed;
    };
    // Warmed up on both sizes, then timed in alternation so drift in the machine's speed falls on both.
    await timeFirstDraw(SMALL);
    await timeFirstDraw(LARGE);
    const small: number[] = [];
    const large: number[] = [];
    for (let i = 0; i < TIMED_SAMPLES; i++) {
      small.push(await timeFirstDraw(SMALL));
      large.push(await timeFirstDraw(LARGE));
    }
    figures.firstDrawMsAt500 = median(small);
    figures.firstDrawMsAt5000 = median(large);
    figures.firstDrawRatio = figures.firstDrawMsAt5000 / figures.firstDrawMsAt500;
    expect(figures.firstDrawRatio).toBeLessThanOrEqual(MAX_FIRST_DRAW_RATIO);
  });
});

describe('the events tab with 5,000 rows loaded', () => {
  it('redraws no card for a search keystroke', async () => {
    client = seededClient(upcomingEvents(LARGE));
    renderRouter(routes, { initialUrl: '/events' });
    await advance(0);
    await advance(0);
    const field = screen.getByPlaceholderText('Search runs...');
    expect(mockCardDraws.length).toBeGreaterThan(0);
    figures.cardsDrawnAtOpen = new Set(mockCardDraws).size;

    mockCardDraws.length = 0;
    fireEvent.changeText(field, 'r');
    // Past the pause after which a search would start; one letter keeps the list.
    await advance(300);
    figures.cardsRedrawnByKeystroke = mockCardDraws.length;
    expect(useEventStore.getState().searchQuery).toBe('r');
    expect(mockCardDraws).toEqual([]);

    // The probe does see redraws: the cards in view follow a change of appearance.
    act(() => setDeviceColorScheme('dark'));
    await advance(0);
    expect(new Set(mockCardDraws).size).toBe(figures.cardsDrawnAtOpen);
  });
});
