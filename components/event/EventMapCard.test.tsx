/*
 * Exercises the event map card inside a real router with the app's providers, so that taps can be
 * checked by the path they lead to. Each case opens the page through one helper, then reads the
 * markers, line and camera from the map SDK's component props, since no real map is drawn. Alerts,
 * haptics and links go through fakes that record calls. The cases cover the card with and without
 * a drawable route, its frame, the end point, the conditions for drawing nothing, and a change of
 * colour mode.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import { Linking, StyleSheet, Text } from 'react-native';

import { mapSdk } from '@/components/maps/platform/availability.native';
import { layoutMaps, nativeMap, startCamera } from '@/components/maps/platform/mapSdkTesting';
import { PlatformMapView } from '@/components/maps/platform';
import { env } from '@/lib/env';
import { encodePolyline, type Coordinate } from '@/lib/utils/geo';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { installLinkingFake } from '@/test/fakes/linking';
import { ProvidersRoot } from '@/test/routes/ProvidersRoot';

import { EventMapCard, type EventMapCardProps } from './EventMapCard';
import { sectionTheme } from './sections/sectionTheme';
import { heldProps } from './testing/heldProps';

// Phones with and without the map SDK; the web build takes the path without.
let mockMapsAvailable = true;
// Jest lifts this call above the imports and lets its factory refer to an outer variable only
// because the name starts with "mock".
jest.mock('@/components/maps/platform', () =>
  // A getter, read at every render; an object spread would copy the value once.
  Object.defineProperty({ ...jest.requireActual('@/components/maps/platform') }, 'isMapsAvailable', {
    get: () => mockMapsAvailable,
  }),
);

// Jest has none of the native views behind the zoom transition, whose source
// would then draw nothing; the link behaves as on platforms without one.
beforeAll(() => require('expo-router/build/link/zoom/ZoomTransitionEnabler').disableZoomTransition());

const alerts = installAlertFake();
const haptics = installHapticsFake();
const linking = installLinkingFake();
/**
 * The assertion holds where the SDK module loads under Jest. It does not depend on
 * mockMapsAvailable, so the components can still be looked up in the case that turns maps off.
 */
const sdk = mapSdk!;

const EVENT_ID = '5b8f2a4e-1c3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * Also the first position of both routes below, so the start marker sits at the beginning of the
 * line.
 */
const MEETING = { latitude: 30.0444, longitude: 31.2357 };
const END = { latitude: 30.0512, longitude: 31.2421 };
/** A run whose box spans 0.01 degrees of latitude and 0.002 of longitude. */
const NARROW_ROUTE: Coordinate[] = [MEETING, { latitude: 30.0494, longitude: 31.2367 }, { latitude: 30.0544, longitude: 31.2377 }];
/** Fifty positions on a gentle curve, few enough to be drawn as stored. */
const ROUTE_50: Coordinate[] = Array.from({ length: 50 }, (_, n) => ({
  latitude: 30.0444 + n * 0.0002,
  longitude: 31.2357 + Math.sin(n / 8) * 0.001,
}));
/** Characters of the format that break off inside a value. */
const UNDECODABLE = '_p~iF~ps|U_';

/**
 * Both addresses spell out the meeting point as latitude then longitude, the reverse of the order
 * in the SDK's coordinates.
 */
const GOOGLE = `${env.GOOGLE_MAPS_URL}/maps/dir/?api=1&destination=30.0444,31.2357`;
const APPLE = `${env.APPLE_MAPS_URL}/?daddr=30.0444,31.2357&dirflg=d&t=m`;

/**
 * The default is an event with a meeting point but no route and no end point; a case overrides
 * just the fields it is about.
 */
function props(fields: Partial<EventMapCardProps> = {}): EventMapCardProps {
  return {
    eventId: EVENT_ID,
    lat: MEETING.latitude,
    lng: MEETING.longitude,
    routePolyline: null,
    endPointLat: null,
    endPointLng: null,
    theme: sectionTheme(false),
    isDark: false,
    ...fields,
  };
}

/**
 * Held outside the component because the router renders CardPage without props, leaving no other
 * way for a test to pass or replace them.
 */
const cardProps = heldProps(props());

/** The card as the event page holds it; `cardProps.replace` hands it new props as a refresh would. */
function CardPage() {
  return <EventMapCard {...cardProps.useProps()} />;
}

/**
 * The map route is a stub: the tests need a destination whose pathname can be checked, not the
 * real screen.
 */
const routes = {
  _layout: ProvidersRoot,
  'event/[id]/index': CardPage,
  'event/[id]/map': () => <Text>Route map</Text>,
};

/** Opens the event page showing the card with these props; the map gets its first layout. */
function open(fields: Partial<EventMapCardProps> = {}) {
  // The props must be in place before the router renders, as CardPage reads them on its first
  // render.
  cardProps.start(props(fields));
  renderRouter(routes, { initialUrl: `/event/${EVENT_ID}` });
  // Pending timers are run while the clock is still fake; real timers come back afterwards so that
  // awaited promises and presses behave normally.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  // The layout step needs a map on screen, so it is skipped when maps are off or the card drew
  // nothing.
  if (mockMapsAvailable && screen.queryByTestId('event-map-card')) layoutMaps(screen);
}

beforeEach(() => {
  // One case switches maps off; resetting before each test keeps that from reaching the next.
  mockMapsAvailable = true;
});

/**
 * The app stores latitude first, while the SDK takes longitude first.
 */
const lngLat = ({ latitude, longitude }: Coordinate): [number, number] => [longitude, latitude];

/**
 * Reduces the markers to the props under test, in render order: start before end.
 */
const markers = () =>
  screen.UNSAFE_queryAllByType(sdk.MarkerView).map((marker) => ({
    id: marker.props.id as string,
    coordinate: marker.props.coordinate as [number, number],
    anchor: marker.props.anchor as { x: number; y: number },
  }));

const line = () => screen.UNSAFE_queryAllByType(sdk.ShapeSource);
const card = () => screen.getByTestId('event-map-card');
const startRegion = () => screen.UNSAFE_getByType(PlatformMapView).props.initialRegion;

describe('without a drawable route', () => {
  it('marks the meeting point with a dot at zoom 16 and offers directions on a tap', () => {
    open();
    // A lone point has no span to frame, so a fixed zoom is expected, and a duration of 0 puts the
    // camera there without animation.
    expect(startCamera(screen)).toEqual({ center: lngLat(MEETING), zoom: 16, duration: 0 });
    expect(markers()).toEqual([{ id: 'start', coordinate: lngLat(MEETING), anchor: { x: 0.5, y: 1 } }]);
    expect(screen.getByTestId('start-dot')).toBeTruthy();
    expect(line()).toHaveLength(0);
    expect(screen.getByText('View Map')).toBeTruthy();

    fireEvent.press(card());
    expect(haptics.calls).toEqual(['impact:light']);
    expect(alerts.last()).toMatchObject({ title: 'Get Directions', message: 'Choose an app' });
    expect(alerts.last()!.buttons.map(({ text, style }) => [text, style])).toEqual([
      ['Cancel', 'cancel'],
      ['Google Maps', undefined],
      ['Apple Maps', undefined],
    ]);
    // The path is unchanged, which shows that the tap raised the chooser and did not navigate.
    expect(screen).toHavePathname(`/event/${EVENT_ID}`);
  });

  // The Cancel row proves that closing the chooser opens nothing.
  it.each([
    ['Google Maps', [GOOGLE]],
    ['Apple Maps', [APPLE]],
    ['Cancel', []],
  ])('"%s" in the chooser opens %j', async (button, opened) => {
    open();
    fireEvent.press(card());
    await alerts.press(button);
    expect(linking.opened).toEqual(opened);
  });

  it('ignores a directions address that no app takes', async () => {
    open();
    // Rejects a single call, standing for a phone without an app for the address.
    jest.spyOn(Linking, 'openURL').mockRejectedValueOnce(new Error('No app handles this address'));
    fireEvent.press(card());
    await alerts.press('Google Maps');
    // The one alert is the chooser itself, so the failure raised no second message.
    expect(alerts.shown).toHaveLength(1);
  });

  // Both texts are non-empty, so they get past the card's check for a missing route and depend on
  // the decoder returning null.
  it.each([
    ['a route text that does not decode', UNDECODABLE],
    ['a text with a blank, outside the format', 'abc def'],
  ])('treats %s as no route: "View Map", the dot and the chooser', (_case, routePolyline) => {
    open({ routePolyline });
    expect(screen.getByText('View Map')).toBeTruthy();
    expect(screen.queryByText('View Route')).toBeNull();
    expect(screen.getByTestId('start-dot')).toBeTruthy();
    expect(line()).toHaveLength(0);

    fireEvent.press(card());
    expect(alerts.last()!.buttons.map(({ text }) => text)).toEqual(['Cancel', 'Google Maps', 'Apple Maps']);
  });

  // The card keeps two conditions apart: a decoded route sets the badge and flag, but a line and
  // the link to the full map need at least two positions. One position meets just the first.
  it('calls a route of one position a route, but centres on the meeting point, draws no line and offers directions', () => {
    open({ routePolyline: encodePolyline([END]) });
    expect(screen.getByText('View Route')).toBeTruthy();
    expect(screen.getByTestId('start-flag')).toBeTruthy();
    expect(line()).toHaveLength(0);
    expect(startCamera(screen)).toEqual({ center: lngLat(MEETING), zoom: 16, duration: 0 });

    fireEvent.press(card());
    expect(alerts.last()?.title).toBe('Get Directions');
    expect(screen).toHavePathname(`/event/${EVENT_ID}`);
  });
});

describe('with a drawable route', () => {
  it('draws all 50 positions with the flag at the start and opens the full-screen map of this event', () => {
    open({ routePolyline: encodePolyline(ROUTE_50) });
    const source = line();
    expect(source).toHaveLength(1);
    expect(source[0].props.id).toBe('polyline-source-preview-route');
    // All 50 positions survive, so a route this short is not thinned.
    expect(source[0].props.shape.geometry.coordinates).toHaveLength(50);
    expect(screen.UNSAFE_getByType(sdk.LineLayer).props.style).toMatchObject({ lineColor: '#13ec5b', lineWidth: 4 });
    expect(screen.getByTestId('start-flag')).toBeTruthy();
    expect(screen.queryByTestId('start-dot')).toBeNull();
    expect(screen.getByText('View Route')).toBeTruthy();

    fireEvent.press(card());
    // No chooser appears when the card is a link; the tap goes straight to the map of the same
    // event.
    expect(alerts.shown).toEqual([]);
    expect(screen).toHavePathname(`/event/${EVENT_ID}/map`);
  });

  // The latitude spans 0.01, and 0.01 times 1.4 is 0.014. The longitude spans 0.002, which gives
  // 0.0028 and is raised to 0.005. The centre is the middle of the box: 30.0494, 31.2367.
  it('opens 1.4 times the latitude span and the 0.005 floor for a narrow span: 0.014 by 0.005', () => {
    open({ routePolyline: encodePolyline(NARROW_ROUTE) });
    const region = startRegion();
    expect(region.latitude).toBeCloseTo(30.0494, 10);
    expect(region.longitude).toBeCloseTo(31.2367, 10);
    expect(region.latitudeDelta).toBeCloseTo(0.014, 10);
    expect(region.longitudeDelta).toBeCloseTo(0.005, 10);
    expect(startCamera(screen)?.zoom).toBe(16);
  });

  it('draws a long route simplified and frames the simplified line, not the stored positions', () => {
    // 450 positions due north over 0.01 degrees, one of them 3 m east of the line:
    // too little to survive simplification, enough to widen the stored box.
    const route = Array.from({ length: 450 }, (_, n) => ({
      latitude: MEETING.latitude + (n * 0.01) / 449,
      longitude: MEETING.longitude + (n === 225 ? 0.00003 : 0),
    }));
    open({ routePolyline: encodePolyline(route) });
    // Just the two ends remain, because the other positions lie on the line between them or too
    // close to it.
    expect(line()[0].props.shape.geometry.coordinates).toEqual([lngLat(MEETING), [MEETING.longitude, MEETING.latitude + 0.01]]);
    const region = startRegion();
    // Framing the stored positions would put the centre 0.000015 degrees further east, which a
    // comparison to ten decimals catches.
    expect(region.longitude).toBeCloseTo(MEETING.longitude, 10);
    expect(region.latitude).toBeCloseTo(MEETING.latitude + 0.005, 10);
    expect(region.latitudeDelta).toBeCloseTo(0.014, 10);
  });

  // The longitude is still given here: half a pair counts as no meeting point. The route alone is
  // enough to centre the map.
  it('draws the route without a start marker when the meeting point lacks a coordinate', () => {
    open({ lat: null, routePolyline: encodePolyline(NARROW_ROUTE), endPointLat: END.latitude, endPointLng: END.longitude });
    expect(line()).toHaveLength(1);
    expect(markers().map((marker) => marker.id)).toEqual(['end']);
  });
});

describe('the frame', () => {
  // The two rows take the card's two branches, a link around the pressable and a plain pressable,
  // which must yield the same frame.
  it.each([
    ['a card that links to the route map', { routePolyline: encodePolyline(NARROW_ROUTE) }],
    ['a card that offers directions', {}],
  ])('keeps its shape on %s', (_case, fields) => {
    open(fields);
    expect(StyleSheet.flatten(screen.getByTestId('event-map-card-frame').props.style)).toMatchObject({
      height: 240,
      borderRadius: 32,
      overflow: 'hidden',
      borderWidth: 1,
      borderColor: 'rgba(0,0,0,0.04)',
    });
  });
});

describe('the end point', () => {
  // An end point needs both coordinates; a missing half drops the marker and leaves the start
  // marker alone.
  it.each([
    ['both coordinates: the red flag', END.latitude, END.longitude, ['start', 'end']],
    ['only a latitude: no end marker', END.latitude, null, ['start']],
    ['only a longitude: no end marker', null, END.longitude, ['start']],
  ])('with %s', (_case, endPointLat, endPointLng, ids) => {
    open({ endPointLat, endPointLng });
    expect(markers().map((marker) => marker.id)).toEqual(ids);
    expect(screen.queryByTestId('end-flag') !== null).toBe(ids.includes('end'));
  });

  it('moves its flag when a refresh brings a new end point, the camera staying put', () => {
    open({ routePolyline: encodePolyline(NARROW_ROUTE), endPointLat: END.latitude, endPointLng: END.longitude });
    const camera = startCamera(screen);
    const moved = { latitude: 30.06, longitude: 31.25 };
    // The route is encoded again to an equal string, so the decoded route and the region stay
    // memoised. The new end point must still get through the card's own props comparison.
    act(() => cardProps.replace(props({ routePolyline: encodePolyline(NARROW_ROUTE), endPointLat: moved.latitude, endPointLng: moved.longitude })));
    expect(markers().find((marker) => marker.id === 'end')?.coordinate).toEqual(lngLat(moved));
    expect(startCamera(screen)).toEqual(camera);
  });
});

describe('nothing drawn', () => {
  it('without maps, even with a route', () => {
    // Set before opening, because the card reads the flag while rendering.
    mockMapsAvailable = false;
    open({ routePolyline: encodePolyline(ROUTE_50) });
    expect(screen.queryByTestId('event-map-card')).toBeNull();
    expect(screen.queryByText('View Route')).toBeNull();
  });

  // In these rows the card has no region to show: the meeting point is missing or incomplete, and
  // no route has two positions to frame.
  it.each<[string, Partial<EventMapCardProps>]>([
    ['neither a route nor a meeting point', { lat: null, lng: null }],
    ['half a meeting point and no route', { lng: null }],
    ['a route of one position and no meeting point', { lat: null, lng: null, routePolyline: encodePolyline([END]) }],
    ['a route that does not decode and no meeting point', { lat: null, lng: null, routePolyline: UNDECODABLE }],
  ])('with %s: nothing to centre on', (_case, fields) => {
    open(fields);
    expect(screen.queryByTestId('event-map-card')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(sdk.MapView)).toHaveLength(0);
  });
});

it('redraws in the other map style and badge colours when the mode changes', () => {
  // A function, not a stored value, so that the styles are read afresh after the mode changes.
  const looks = () => ({
    style: nativeMap(screen).props.styleURL,
    badge: StyleSheet.flatten(screen.getByTestId('event-map-card-badge').props.style),
    card: StyleSheet.flatten(screen.getByTestId('event-map-card-frame').props.style),
  });
  open();
  expect(looks()).toMatchObject({
    style: sdk.StyleURL.Street,
    badge: { backgroundColor: '#FFFFFF', borderColor: 'rgba(0,0,0,0.04)' },
    card: { borderColor: 'rgba(0,0,0,0.04)' },
  });

  // The flag and the theme change together, as the card compares only the flag: a new theme on its
  // own would not redraw it.
  act(() => cardProps.replace(props({ isDark: true, theme: sectionTheme(true) })));
  expect(looks()).toMatchObject({
    style: sdk.StyleURL.TrafficNight,
    badge: { backgroundColor: '#1F2937', borderColor: 'rgba(255,255,255,0.08)' },
    card: { borderColor: 'rgba(255,255,255,0.08)' },
  });
});
