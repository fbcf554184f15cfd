// The recap's picture cards as a person sees them: the figures and chips, the
// footer with the club or the people, the cover; the route card's map, drawn
// only at an idle moment and only for a real route; the skeleton's frame.
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { mapSdk } from '@/components/maps/platform/availability.native';
import { cameraCommands, clearCameraCommands, layoutMaps, nativeMap, startCamera } from '@/components/maps/platform/mapSdkTesting';
import * as startup from '@/components/shell/startup';
import type { RecapEvent, RecapParticipant } from '@/components/training/RunRecapContext';
import { DEFAULT_EVENT_COVER } from '@/components/ui/defaultImages';
import { Colors } from '@/constants/Colors';
import { env } from '@/lib/env';
import { encodePolyline, type Coordinate } from '@/lib/utils/geo';
import { renderWithProviders } from '@/test/render';

import { recapRun as run } from './testing/recapRecords';
import { RunRecapCard } from './RunRecapCard';
import { RunRecapCardSkeleton } from './RunRecapCardSkeleton';
import { RunRecapRouteCard } from './RunRecapRouteCard';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outside variables only if
 * their names start with "mock", so the prefix must stay.
 */
let mockMapsAvailable = true;
jest.mock('@/components/maps/platform', () =>
  // A getter, read at every render; an object spread would copy the value once.
  Object.defineProperty({ ...jest.requireActual('@/components/maps/platform') }, 'isMapsAvailable', {
    get: () => mockMapsAvailable,
  }),
);

/**
 * The map tests look up elements by these SDK component types, so the SDK has to be present in the
 * test environment.
 */
const sdk = mapSdk!;
/** Pictures on the image host (the build's host) get the card's size cut. */
const HOST = `https://${env.CLOUDINARY_DOMAIN}/velmora-test/image`;

/**
 * The middle point is both the northernmost and the easternmost, so the route's box can't be had
 * from its two ends alone. A fit that looked only at start and end would give other bounds than
 * the test expects.
 */
const ROUTE: Coordinate[] = [
  { latitude: 48.3904, longitude: -4.4861 },
  { latitude: 48.3947, longitude: -4.4799 },
  { latitude: 48.3931, longitude: -4.4889 },
];


/**
 * Two-word names without a picture make each avatar fall back to the initials "RN", which the
 * footer tests count.
 */
const people = (count: number): RecapParticipant[] =>
  Array.from({ length: count }, (_, i) => ({ user: { id: `u${i}`, full_name: `Runner Number${i}`, avatar_url: null } }));

/**
 * The base event has a route and a planned 10 km, but no run, club or people, so each test adds
 * just what it is about. Its start at 09:00 UTC falls on Monday, March 8 in zones from UTC−9 to
 * UTC+14, which keeps the date label steady on machines set to different zones.
 */
const recap = (fields: Partial<RecapEvent> = {}): RecapEvent => ({
  id: 'e1',
  title: 'Harbour 10k',
  event_starts_at: '2027-03-08T09:00:00Z',
  distance_km: 10,
  route_polyline: encodePolyline(ROUTE),
  ...fields,
});

// Both are module-level state that outlives a test: one test switches maps off, and camera
// commands add up until cleared.
beforeEach(() => {
  mockMapsAvailable = true;
  clearCameraCommands();
});
// Puts back the real runWhenIdle after the route card tests have spied on it.
afterEach(() => jest.restoreAllMocks());

describe('RunRecapCard', () => {
  it('draws in the shared frame: the window less 48 wide, 1.4 times that high', () => {
    renderWithProviders(<RunRecapCard event={recap()} />);
    // The numbers are written out here and not imported from the card's constants, so a change to
    // the inset or ratio shows up as a failing test.
    const width = Dimensions.get('window').width - 48;
    expect(screen.getByTestId('run-recap-card')).toHaveStyle({ width, height: width * 1.4, borderRadius: 36 });
  });

  // Rounding is part of each case: 5.25 km shows as 5.3, a pace of 5.55 min is 333 s or 5:33, and
  // 3725 s is 1h 2m with the 5 s dropped. A pace of 4.999 must carry over to 5:00 and not read
  // 4:60.
  it.each<[string, Partial<RecapEvent>, string, string[]]>([
    ['the planned distance without a run', {}, '10', []],
    ['a matched 5.25 km over a planned 5', { distance_km: 5, recap_run: run({ distance_km: 5.25 }) }, '5.3', []],
    [
      'every chip of the run, in order',
      { recap_run: run({ distance_km: 10.4, pace_min_per_km: 5.55, moving_time_s: 3725, elev_gain_m: 12.6 }) },
      '10.4',
      ['5:33/km', '1h 2m', '13m elev'],
    ],
    ['no chip for a zero climb or time', { recap_run: run({ moving_time_s: 0, elev_gain_m: 0, pace_min_per_km: 4.999 }) }, '10', ['5:00/km']],
    ['a placeholder when nothing gives a distance', { distance_km: null }, '--', []],
  ])('shows %s', (_label, fields, distance, chips) => {
    renderWithProviders(<RunRecapCard event={recap(fields)} />);
    expect(screen.getByTestId('recap-hero-distance')).toHaveTextContent(distance);
    for (const chip of chips) expect(screen.getByText(chip)).toBeOnTheScreen();
    // Counts each text shaped like a pace, a time or a climb, so a chip that shouldn't be there
    // fails the test too. The hero's "10" and its separate "KM" don't match the pattern.
    expect(screen.queryAllByText(/\/km$|^\d+h \d+m$|^\d+m$|m elev$/)).toHaveLength(chips.length);
    expect(screen.getByText('RUN')).toBeOnTheScreen();
    expect(screen.getByText('MON, MAR 8')).toBeOnTheScreen();
  });

  // The club wins over people: with six participants its single avatar is drawn and no "+2". Four
  // is the edge for the people, where the overflow is 0 and the circle must not appear as "+0".
  it.each<[string, Partial<RecapEvent>, { texts: string[]; avatars: number; absent: string[] }]>([
    ['the club, even with people', { club: { name: 'Harbour Striders', avatar_url: null }, participants: people(6) }, { texts: ['Harbour Striders'], avatars: 1, absent: ['Solo Run', '+2'] }],
    ['four of six people and the rest as +2', { participants: people(6) }, { texts: ['+2'], avatars: 4, absent: ['Solo Run'] }],
    ['exactly four people, no circle', { participants: people(4) }, { texts: [], avatars: 4, absent: ['+0', 'Solo Run'] }],
    ['a solo run without people or club', {}, { texts: ['Solo Run'], avatars: 0, absent: [] }],
  ])('footer: %s', (_label, fields, { texts, avatars, absent }) => {
    renderWithProviders(<RunRecapCard event={recap(fields)} />);
    for (const text of texts) expect(screen.getByText(text)).toBeOnTheScreen();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Initials stand in for pictures: "RN" for each runner, "HS" for the club.
    expect(screen.queryAllByText(/^(RN|HS)$/)).toHaveLength(avatars);
    expect(screen.getByText('VELMORA')).toBeOnTheScreen();
  });

  it.each<[string, string | null, string, string]>([
    ['a cover from the image host, at the card size and high priority', `${HOST}/upload/v1/cover.jpg`, `${HOST}/upload/c_fill,w_800,h_320,f_auto,q_auto:good/v1/cover.jpg`, 'high'],
    ['the default cover at low priority', null, DEFAULT_EVENT_COVER, 'low'],
  ])('shows %s', (_label, cover, uri, priority) => {
    renderWithProviders(<RunRecapCard event={recap({ cover_image_url: cover })} />);
    // The picture's native view receives its source as a list, hence the array around the single
    // uri.
    expect(screen.getByTestId('run-recap-cover').props).toMatchObject({ source: [{ uri }], priority });
  });
});

describe('RunRecapRouteCard', () => {
  /** Renders the card with idle moments held until the test lets them pass. */
  function renderRouteCard(event: RecapEvent) {
    // Tasks given to runWhenIdle gather here instead of running, so a test can look at the card
    // both before and after the idle moment.
    const idle: (() => void)[] = [];
    const cancel = jest.fn();
    jest.spyOn(startup, 'runWhenIdle').mockImplementation((task) => {
      idle.push(task);
      return cancel;
    });
    const view = renderWithProviders(<RunRecapRouteCard event={event} />);
    // splice(0) empties the queue before the tasks run, so a second call can't repeat them. The
    // act wrapper applies the state change that mounts the map.
    const passIdle = () => act(() => idle.splice(0).forEach((task) => task()));
    return { ...view, passIdle, cancel };
  }

  // A route needs two points to make a line, so a single decoded point counts as no route, just
  // like text that can't be decoded.
  it.each<[string, string | null]>([
    ['no route', null],
    ['a route of one point', encodePolyline([ROUTE[0]])],
    ['a text that is no route', 'not a polyline ✓'],
  ])('draws nothing for %s', (_label, route) => {
    const { toJSON } = renderRouteCard(recap({ route_polyline: route }));
    expect(toJSON()).toBeNull();
  });

  it('draws nothing where the build has no maps', () => {
    // The mocked module reads this variable through its getter, so setting it before the render is
    // enough; beforeEach sets it back.
    mockMapsAvailable = false;
    const { toJSON } = renderRouteCard(recap());
    expect(toJSON()).toBeNull();
  });

  it('stands in with a black frame until an idle moment, then draws the route on a still dark map', () => {
    const { passIdle } = renderRouteCard(recap({ recap_run: run({ distance_km: 10.4 }) }));
    expect(screen.getByTestId('run-recap-route-card-pending')).toHaveStyle({ backgroundColor: Colors.black });
    expect(screen.UNSAFE_queryAllByType(sdk.MapView)).toHaveLength(0);

    passIdle();
    layoutMaps(screen);
    const map = screen.UNSAFE_getByType(sdk.MapView);
    expect(map.props).toMatchObject({ scrollEnabled: false, zoomEnabled: false, rotateEnabled: false, pitchEnabled: false });
    // The route box's centre; its longitude span (0.009 × 1.6) opens at zoom 15.
    expect(startCamera(screen)).toMatchObject({ center: [-4.4844, 48.39255], zoom: 15 });
    expect(screen.UNSAFE_getByType(sdk.ShapeSource).props.id).toBe('polyline-source-recap-route');
    // The SDK takes longitude before latitude, the reverse of how ROUTE is written. The markers
    // belong to the first and last points, and the 0.5 anchor centres each round flag on its
    // point.
    expect(
      screen.UNSAFE_getAllByType(sdk.MarkerView).map((marker) => [marker.props.id, marker.props.coordinate, marker.props.anchor]),
    ).toEqual([
      ['start', [ROUTE[0].longitude, ROUTE[0].latitude], { x: 0.5, y: 0.5 }],
      ['end', [ROUTE[2].longitude, ROUTE[2].latitude], { x: 0.5, y: 0.5 }],
    ]);
    expect(screen.getByTestId('recap-marker-start')).toHaveStyle({ backgroundColor: Colors.primary });
    expect(screen.getByTestId('recap-marker-end')).toHaveStyle({ backgroundColor: '#EF4444' });
    const card = within(screen.getByTestId('run-recap-route-card'));
    expect(card.getByTestId('recap-hero-distance')).toHaveTextContent('10.4');
    expect(card.getByText('ROUTE')).toBeOnTheScreen();
  });

  it('fits the whole route once the map is ready, without animation, inside the card margins', async () => {
    const { passIdle } = renderRouteCard(recap());
    passIdle();
    layoutMaps(screen);
    // Mounting and laying out the map must not move the camera; the fit waits for the map's ready
    // event.
    expect(cameraCommands()).toEqual([]);

    fireEvent(nativeMap(screen), 'mapChange', { nativeEvent: { type: 'DidFinishLoadingStyle', payload: '{}' } });
    // The card fits the route inside a requestAnimationFrame callback, so the test waits for a
    // frame and then a timer before it looks for the command.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

    // The bounds are the north-east corner, then the south-west one, each with longitude first.
    // The padding is the card's ROUTE_FIT_PADDING, and animated: false arrives as a duration of 0.
    expect(cameraCommands()).toEqual([
      {
        bounds: [[-4.4799, 48.3947], [-4.4889, 48.3904]],
        padding: { top: 120, right: 60, bottom: 220, left: 60 },
        duration: 0,
      },
    ]);
  });

  it('drops the pending idle request when it goes away first', () => {
    const { unmount, cancel } = renderRouteCard(recap());
    unmount();
    expect(cancel).toHaveBeenCalledTimes(1);
  });
});

describe('RunRecapCardSkeleton', () => {
  it.each<[string, boolean | undefined, string]>([
    ['dark when not told', undefined, '#1a1a1a'],
    ['dark', true, '#1a1a1a'],
    ['light', false, '#f5f5f5'],
  ])('fills the card frame, %s', (_label, isDark, ground) => {
    // Passing undefined lets the default of isDark apply, so the first case tests the same path as
    // leaving the prop out.
    renderWithProviders(<RunRecapCardSkeleton isDark={isDark} />);
    const width = Dimensions.get('window').width - 48;
    // The skeleton hides itself from accessibility, so the query has to ask for hidden elements as
    // well.
    expect(screen.getByTestId('run-recap-card-skeleton', { includeHiddenElements: true })).toHaveStyle({ width, height: width * 1.4, backgroundColor: ground });
  });
});
