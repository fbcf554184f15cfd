/*
 * Renders the native map under Jest and checks it from both sides: what props and handle calls
 * send to the SDK's native view and camera, and what callers receive when native events are fired
 * at that view. Most tests go through one render helper that also lays the map out and returns the
 * handle's ref. Camera commands gather in a log shared by the whole suite and cleared before each
 * test, so an expected list covers that test alone.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { NativeModules, Text } from 'react-native';

import { mapSdk } from './availability.native';
import {
  cameraCommands,
  clearCameraCommands,
  completeLocationModuleMock,
  layoutMaps,
  nativeMap,
  startCamera,
} from './mapSdkTesting';
import {
  DARK_MAP_STYLE,
  isMapsAvailable,
  mapProvider,
  PlatformMapView,
  type MapHandle,
  type PlatformMapViewProps,
  type Region,
} from './index';

/**
 * The assertion only satisfies the type checker: were the SDK not loaded, the first use of a
 * member of `sdk` would throw.
 */
const sdk = mapSdk!;

/**
 * The spans are equal unless a test sets them apart to show which one counts. The fixed centre
 * shows up as [31.24, 30.05] in camera expectations, longitude first.
 */
const region = (longitudeDelta: number, latitudeDelta = longitudeDelta): Region => ({
  latitude: 30.05,
  longitude: 31.24,
  latitudeDelta,
  longitudeDelta,
});

/**
 * The layout step belongs right after the render, before a test looks at the native map or camera.
 * The ref is created here so that the handle tests can call the map from outside.
 */
function renderMap(props: PlatformMapViewProps = {}) {
  const ref = createRef<MapHandle>();
  const screen = render(<PlatformMapView ref={ref} {...props} />);
  layoutMaps(screen);
  return { ...screen, ref };
}

beforeEach(() => clearCameraCommands());

describe('with the map SDK present', () => {
  it('reports maps available from the SDK', () => {
    expect(mapProvider).toBe('mapbox');
    expect(isMapsAvailable).toBe(true);
  });

  it('hands the SDK the access token of the build once, when loaded', () => {
    const setAccessToken = NativeModules.RNMBXModule.setAccessToken as jest.Mock;
    // The hand-over happened while the modules were being imported, so this mock must not be
    // cleared before the check. Comparing the full call list catches a second call as well as a
    // wrong token.
    expect(setAccessToken.mock.calls).toEqual([[process.env.EXPO_PUBLIC_MAPBOX_ACCESS_TOKEN]]);
    renderMap();
    expect(setAccessToken).toHaveBeenCalledTimes(1);
  });
});

describe('start camera', () => {
  // The expected zooms agree with log2(360 / span) rounded to the nearest whole number: 360 / 0.05
  // is 7200, whose logarithm is about 12.8, hence 13.
  it.each([
    [0.005, 16],
    [0.01, 15],
    [0.02, 14],
    [0.05, 13],
  ])('a start region spanning %p degrees opens at zoom %p, without animation', (longitudeDelta, zoom) => {
    // The latitude span of 3 degrees is a decoy: a zoom taken from it would be far lower than any
    // in the table.
    const screen = renderMap({ initialRegion: region(longitudeDelta, 3) });
    expect(startCamera(screen)).toEqual({ center: [31.24, 30.05], zoom, duration: 0 });
  });

  it('opens at the city centre and zoom 12 without a start region', () => {
    expect(startCamera(renderMap())).toEqual({ center: [31.2357, 30.0444], zoom: 12, duration: 0 });
  });

  it('ignores a changed start region after mount', () => {
    const screen = renderMap({ initialRegion: region(0.01) });
    // The new region differs in centre and span, so following either one would show.
    screen.rerender(<PlatformMapView initialRegion={{ latitude: 10, longitude: 20, latitudeDelta: 1, longitudeDelta: 1 }} />);
    expect(startCamera(screen)).toEqual({ center: [31.24, 30.05], zoom: 15, duration: 0 });
    // A move could reach the native camera through its `stop` prop or as a command, so both are
    // checked. The cast is needed because the native component is looked up by its name, not by a
    // component type.
    expect(screen.UNSAFE_getByType('RNMBXCamera' as never).props.stop).toBeNull();
    expect(cameraCommands()).toEqual([]);
  });
});

describe('style and gestures', () => {
  it('draws streets in light mode and traffic-night in dark mode, restyling without moving the camera', () => {
    const screen = renderMap({ initialRegion: region(0.02) });
    expect(nativeMap(screen).props.styleURL).toBe(sdk.StyleURL.Street);
    screen.rerender(<PlatformMapView isDark initialRegion={region(0.02)} />);
    expect(nativeMap(screen).props.styleURL).toBe(sdk.StyleURL.TrafficNight);
    expect(cameraCommands()).toEqual([]);
  });

  // The map does not read `customMapStyle`; only `isDark` picks the style. The dark rules must
  // therefore still give the light street style.
  it.each([
    ['the dark rules', DARK_MAP_STYLE],
    ['an empty list', []],
  ])('takes no style from %s as customMapStyle', (_label, customMapStyle) => {
    expect(nativeMap(renderMap({ customMapStyle })).props.styleURL).toBe(sdk.StyleURL.Street);
  });

  it('hides logo and attribution, never tilts, and keeps the defaults for the rest', () => {
    // `pitchEnabled` is passed as true and still expected as false, because tilt is fixed off and
    // not taken from the props.
    expect(nativeMap(renderMap({ pitchEnabled: true })).props).toMatchObject({
      logoEnabled: false,
      attributionEnabled: false,
      compassEnabled: false,
      scaleBarEnabled: false,
      rotateEnabled: false,
      pitchEnabled: false,
      scrollEnabled: true,
      zoomEnabled: true,
    });
  });

  it('passes the gesture and ornament settings and the touch mode on', () => {
    const props = {
      showsCompass: true,
      showsScale: true,
      rotateEnabled: true,
      scrollEnabled: false,
      zoomEnabled: false,
      pointerEvents: 'none',
    } as const;
    expect(nativeMap(renderMap(props)).props).toMatchObject({
      compassEnabled: true,
      scaleBarEnabled: true,
      rotateEnabled: true,
      scrollEnabled: false,
      zoomEnabled: false,
      pointerEvents: 'none',
    });
  });

  it("fills its parent, then applies the caller's style", () => {
    const screen = render(<PlatformMapView style={{ height: 200 }} />);
    // React Native lets later entries of a style array win, so the caller's style has to come
    // second to override the fill.
    expect(screen.toJSON()).toMatchObject({ type: 'View', props: { style: [{ flex: 1 }, { height: 200 }] } });
  });
});

describe('content', () => {
  it('draws the camera, then the device position when asked, then the children', () => {
    // This comes before the render because that render already mounts UserLocation.
    completeLocationModuleMock();
    const screen = render(
      <PlatformMapView showsUserLocation>
        <Text>child</Text>
      </PlatformMapView>,
    );
    layoutMaps(screen);
    const map = screen.UNSAFE_getByType(sdk.MapView);
    // The map's children are its camera, the optional position and the caller's content;
    // flattening puts nested lists on one level before the types are compared in drawing order.
    const kinds = (map.props.children as unknown[]).flat().map((child) => (child as { type: unknown }).type);
    expect(kinds).toEqual([sdk.Camera, sdk.UserLocation, Text]);
    expect(screen.UNSAFE_getByType(sdk.UserLocation).props).toMatchObject({ visible: true, animated: true });
  });

  it('shows no device position unless asked', () => {
    expect(renderMap().UNSAFE_queryAllByType(sdk.UserLocation)).toHaveLength(0);
  });
});

describe('taps', () => {
  // The loose element type lets the rows below pass texts and null where numbers belong.
  const point = (coordinates: unknown[]) => ({ type: 'Feature', geometry: { type: 'Point', coordinates }, properties: {} });

  it.each([
    ['a Point geometry, longitude first', point([31.2, 30.1]), { latitude: 30.1, longitude: 31.2 }],
    [
      'a coordinates object, preferred to the geometry',
      { ...point([0, 0]), coordinates: { latitude: 30.1, longitude: 31.2 } },
      { latitude: 30.1, longitude: 31.2 },
    ],
  ])('reads the tapped position from %s', (_label, feature, coordinate) => {
    const onPress = jest.fn();
    const screen = renderMap({ onPress });
    fireEvent(nativeMap(screen), 'press', { nativeEvent: { payload: JSON.stringify(feature) } });
    expect(onPress.mock.calls).toEqual([[{ nativeEvent: { coordinate } }]]);
  });

  // The rows fail at different points: the first two yield no numbers to read, the texts and the
  // null are not finite numbers, and the partial object is chosen over a valid geometry, then
  // found to lack a longitude.
  it.each([
    ['no position at all', { type: 'Feature', properties: {} }],
    ['a line geometry', { type: 'Feature', geometry: { type: 'LineString', coordinates: [[1, 2], [3, 4]] } }],
    ['positions given as texts', point(['31.2', '30.1'])],
    ['a partial coordinates object', { ...point([31.2, 30.1]), coordinates: { latitude: 30.1 } }],
    ['a position that is not finite', point([31.2, null])],
  ])('ignores a tap with %s', (_label, feature) => {
    const onPress = jest.fn();
    const screen = renderMap({ onPress });
    fireEvent(nativeMap(screen), 'press', { nativeEvent: { payload: feature } });
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('map reports', () => {
  // Imitates the native report of a map at rest: one `mapChange` event whose type names the report
  // and whose payload is JSON text.
  const idle = (screen: ReturnType<typeof renderMap>, properties: object) =>
    fireEvent(nativeMap(screen), 'mapChange', {
      nativeEvent: { type: 'MapIdle', payload: JSON.stringify({ properties, gestures: { isGestureActive: false } }) },
    });

  it('calls onMapReady when the style has loaded', () => {
    const onMapReady = jest.fn();
    const screen = renderMap({ onMapReady });
    // Checked before the event too, so that a call made merely on mounting would fail the test.
    expect(onMapReady).not.toHaveBeenCalled();
    fireEvent(nativeMap(screen), 'mapChange', { nativeEvent: { type: 'DidFinishLoadingStyle', payload: '{}' } });
    expect(onMapReady).toHaveBeenCalledTimes(1);
  });

  // The spans are 360 / 2^zoom: 360 / 4096 is 0.087890625. Zoom 14.5 shows that fractions are kept
  // and not rounded.
  it.each([
    [12, 0.087890625],
    [14.5, 0.015537014235055975],
  ])('coming to rest at zoom %p reports a longitude span of %p and 0.8 of it in latitude', (zoom, longitudeDelta) => {
    const onRegionChangeComplete = jest.fn();
    const screen = renderMap({ onRegionChangeComplete });
    idle(screen, { center: [31.2, 30.1], zoom });
    expect(onRegionChangeComplete).toHaveBeenCalledTimes(1);
    const reported = onRegionChangeComplete.mock.calls[0][0] as Region;
    expect(reported).toMatchObject({ latitude: 30.1, longitude: 31.2 });
    expect(reported.longitudeDelta).toBeCloseTo(longitudeDelta, 15);
    expect(reported.latitudeDelta).toBeCloseTo(0.8 * longitudeDelta, 15);
  });

  it('takes zoom 12 when the report has none', () => {
    const onRegionChangeComplete = jest.fn();
    idle(renderMap({ onRegionChangeComplete }), { center: [31.2, 30.1] });
    expect(onRegionChangeComplete.mock.calls[0][0].longitudeDelta).toBeCloseTo(0.087890625, 15);
  });

  it('reports nothing without a centre', () => {
    const onRegionChangeComplete = jest.fn();
    // The zoom is valid here, so the missing centre alone must hold the report back.
    idle(renderMap({ onRegionChangeComplete }), { zoom: 12 });
    expect(onRegionChangeComplete).not.toHaveBeenCalled();
  });
});

describe('map handle', () => {
  it('animates to the centre at the zoom of the longitude span over 500 ms, whatever the latitude span says', () => {
    const { ref } = renderMap();
    // A latitude span of 40 would call for a zoom near 3, so 15 can only come from the longitude
    // span of 0.01.
    act(() => ref.current!.animateToRegion(region(0.01, 40)));
    expect(cameraCommands()).toEqual([{ center: [31.24, 30.05], zoom: 15, duration: 500 }]);
  });

  it('takes the given duration', () => {
    const { ref } = renderMap();
    act(() => ref.current!.animateToRegion(region(0.02), 400));
    expect(cameraCommands()).toEqual([{ center: [31.24, 30.05], zoom: 14, duration: 400 }]);
  });

  // No single position is a corner of the north-east to south-west box: its north-east corner
  // takes the longitude of the first and the latitude of the second. The third lies inside and
  // changes nothing.
  const route = [
    { latitude: 30.0, longitude: 31.3 },
    { latitude: 30.2, longitude: 31.1 },
    { latitude: 30.1, longitude: 31.2 },
  ];
  const box = [
    [31.3, 30.2],
    [31.1, 30.0],
  ];

  it.each([
    ['without options: the default insets over 500 ms', undefined, { top: 80, right: 40, bottom: 80, left: 40 }, 500],
    [
      'with insets and no animation: those insets at once',
      { edgePadding: { top: 1, right: 2, bottom: 3, left: 4 }, animated: false },
      { top: 1, right: 2, bottom: 3, left: 4 },
      0,
    ],
    ['animated: the default insets over 500 ms', { animated: true }, { top: 80, right: 40, bottom: 80, left: 40 }, 500],
  ])('fits the box of the positions %s', (_label, options, padding, duration) => {
    const { ref } = renderMap();
    act(() => ref.current!.fitToCoordinates(route, options));
    expect(cameraCommands()).toEqual([{ bounds: box, padding, duration }]);
  });

  it('does nothing for an empty list', () => {
    const { ref } = renderMap();
    act(() => ref.current!.fitToCoordinates([]));
    expect(cameraCommands()).toEqual([]);
  });

  it('leaves positions without finite values out of the box, and does nothing when none is left', () => {
    const { ref } = renderMap();
    // A NaN let into Math.min or Math.max would spoil the latitude edges, and the longitude of 50
    // would stretch the box far east. The whole position has to go, not just its bad half.
    act(() => ref.current!.fitToCoordinates([...route, { latitude: Number.NaN, longitude: 50 }]));
    act(() => ref.current!.fitToCoordinates([{ latitude: 10, longitude: Number.POSITIVE_INFINITY }]));
    // Two calls but one command: the second call had no usable position left.
    expect(cameraCommands()).toEqual([{ bounds: box, padding: { top: 80, right: 40, bottom: 80, left: 40 }, duration: 500 }]);
  });
});
