/*
 * Checks the cluster layer by rendering it with the real SDK component types and reading the props
 * they receive. `renderLayer` supplies default points, mock callbacks and a map reference, and
 * each test overrides what it needs. Data, styling and layer order are checked on the rendered
 * elements, while presses and camera moves go through the native event and command helpers. The
 * recorded camera commands are shared state, so the test that reads them clears them first.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { Colors } from '@/constants/Colors';

import { mapSdk } from './availability.native';
import { cameraCommands, clearCameraCommands, layoutMaps, nativeMap } from './mapSdkTesting';
import { PlatformClusterLayer, PlatformMarker, type ClusterLayerProps, type ClusterPoint, type MapHandle } from './index';

/**
 * Elements are looked up by these very component objects, so they have to come from the same SDK
 * object the layer renders with.
 */
const sdk = mapSdk!;

/**
 * Latitude and longitude differ in each point, so swapped axes make the comparisons fail.
 */
const points: ClusterPoint[] = [
  { id: 'e1', coordinate: { latitude: 30.0444, longitude: 31.2357 } },
  { id: 'e2', coordinate: { latitude: 30.05, longitude: 31.24 } },
];

/**
 * `props` is spread last and so can replace any default, including `points`. A test that passes
 * its own callback must assert on that one, as the returned mock is then not connected.
 */
function renderLayer(props: Partial<ClusterLayerProps> = {}) {
  const onPointPress = jest.fn();
  const onClusterPress = jest.fn();
  const ref = createRef<MapHandle>();
  const screen = render(
    <PlatformClusterLayer ref={ref} points={points} onPointPress={onPointPress} onClusterPress={onClusterPress} {...props} />,
  );
  layoutMaps(screen);
  // Two circle layers exist, so the id picks one. An unknown id throws at `.props` instead of
  // letting a test pass by accident.
  const layer = (id: string) => screen.UNSAFE_getAllByType(sdk.CircleLayer).find((found) => found.props.id === id)!.props;
  return { ...screen, ref, onPointPress, onClusterPress, layer };
}

// Mapbox's `step` expression: the output of the largest stop at or below the input, else the base.
function evaluateStep(expression: readonly unknown[], input: number): unknown {
  // Skips the operator name and the input expression; what follows the base is a flat list of
  // threshold and output pairs.
  const [, , base, ...stops] = expression;
  let output = base;
  // The last match wins, which relies on ascending thresholds. For 49 with stops 10, 30, 50, 40,
  // the first pair matches and gives 30, and 49 >= 50 fails, so 30 stands.
  for (let i = 0; i < stops.length; i += 2) if (input >= (stops[i] as number)) output = stops[i + 1];
  return output;
}

describe('source', () => {
  it('puts every point into one clustered collection, [longitude, latitude], in order', () => {
    const source = renderLayer().UNSAFE_getByType(sdk.ShapeSource).props;
    expect(source).toMatchObject({ id: 'platform-cluster-source', cluster: true, clusterRadius: 50, clusterMaxZoomLevel: 16 });
    expect(source.shape).toEqual({
      type: 'FeatureCollection',
      features: [
        { type: 'Feature', geometry: { type: 'Point', coordinates: [31.2357, 30.0444] }, properties: { id: 'e1' } },
        { type: 'Feature', geometry: { type: 'Point', coordinates: [31.24, 30.05] }, properties: { id: 'e2' } },
      ],
    });
  });

  it('takes the given clustering radius and zoom', () => {
    const source = renderLayer({ clusterRadius: 30, clusterMaxZoomLevel: 12 }).UNSAFE_getByType(sdk.ShapeSource).props;
    expect(source).toMatchObject({ clusterRadius: 30, clusterMaxZoomLevel: 12 });
  });

  // NaN has the type of a number, so the compiler lets it through and the check has to happen at
  // run time.
  it('skips points without finite coordinates', () => {
    const source = renderLayer({
      points: [...points, { id: 'bad', coordinate: { latitude: Number.NaN, longitude: 31 } }],
    }).UNSAFE_getByType(sdk.ShapeSource).props;
    expect(source.shape.features.map((feature: { properties: { id: string } }) => feature.properties.id)).toEqual(['e1', 'e2']);
  });

  // The source is still mounted when there is nothing to show; it gets an empty collection rather
  // than being left out.
  it('gives an empty collection for no points', () => {
    const source = renderLayer({ points: [] }).UNSAFE_getByType(sdk.ShapeSource).props;
    expect(source.shape).toEqual({ type: 'FeatureCollection', features: [] });
  });
});

describe('layers', () => {
  it('draws clusters, their counts, then single points, filtered on point_count', () => {
    const screen = renderLayer();
    const source = screen.UNSAFE_getByType(sdk.ShapeSource);
    // Reads the source's direct children in the order they are written, which is also the drawing
    // order: counts must follow the cluster circles to lie on top of them.
    const layers = (source.props.children as { props: { id: string; filter: unknown } }[]).map((child) => child.props);
    expect(layers.map(({ id, filter }) => [id, filter])).toEqual([
      ['platform-clusters', ['has', 'point_count']],
      ['platform-cluster-count', ['has', 'point_count']],
      ['platform-unclustered-point', ['!', ['has', 'point_count']]],
    ]);
  });

  // The pairs 9 and 10, then 49 and 50, sit on both sides of each threshold and fix that a
  // threshold belongs to the larger radius.
  it.each([
    [1, 20],
    [9, 20],
    [10, 30],
    [49, 30],
    [50, 40],
    [500, 40],
  ])('draws a cluster of %p events with radius %p', (count, radius) => {
    const { circleRadius } = renderLayer().layer('platform-clusters').style;
    expect(evaluateStep(circleRadius, count)).toBe(radius);
  });

  // Literal colours rather than `Colors` entries, so a change in the palette shows up here too.
  it.each([
    ['light', '#FFFFFF', false],
    ['dark', '#111827', true],
  ])('outlines clusters and points in %s mode with %s', (_mode, outline, isDark) => {
    const { layer } = renderLayer({ isDark });
    expect(layer('platform-clusters').style).toMatchObject({ circleStrokeColor: outline, circleStrokeWidth: 2.5 });
    expect(layer('platform-unclustered-point').style.circleStrokeColor).toBe(outline);
  });

  it('fills with the accent colour and draws single points at radius 10 with a 2-point outline by default', () => {
    const { layer } = renderLayer();
    expect(layer('platform-clusters').style.circleColor).toBe(Colors.primary);
    // `toEqual` also fails on a style key that is not listed, so this fixes the complete default
    // style.
    expect(layer('platform-unclustered-point').style).toEqual({
      circleRadius: 10,
      circleColor: Colors.primary,
      circleStrokeWidth: 2,
      circleStrokeColor: '#FFFFFF',
      circleOpacity: 1,
    });
  });

  it('takes the given colour and single-point sizes', () => {
    const { layer } = renderLayer({ clusterColor: '#123456', unclusteredPointRadius: 7, unclusteredPointStrokeWidth: 3 });
    expect(layer('platform-clusters').style.circleColor).toBe('#123456');
    expect(layer('platform-unclustered-point').style).toMatchObject({
      circleRadius: 7,
      circleColor: '#123456',
      circleStrokeWidth: 3,
    });
  });

  it('labels clusters with their abbreviated count in black', () => {
    const count = renderLayer().UNSAFE_getByType(sdk.SymbolLayer).props;
    expect(count.style).toEqual({
      textField: ['get', 'point_count_abbreviated'],
      textSize: 14,
      textColor: '#000000',
      textFont: ['DIN Offc Pro Medium', 'Arial Unicode MS Bold'],
    });
  });
});

describe('presses', () => {
  // Fires on the native view with a JSON string payload, so the SDK's own event handling runs
  // before the layer's handler. The tap's `coordinates` are 0, 0 on purpose unlike the feature's,
  // which shows that the reported centre comes from the feature.
  const press = (screen: ReturnType<typeof renderLayer>, features: object[]) =>
    fireEvent(screen.UNSAFE_getByType('RNMBXShapeSource' as never), 'mapboxShapeSourcePress', {
      nativeEvent: {
        payload: JSON.stringify({ features, coordinates: { latitude: 0, longitude: 0 }, point: { x: 1, y: 2 } }),
      },
    });
  // Takes `coordinates` in GeoJSON order, longitude first.
  const feature = (coordinates: number[], properties: object) => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates },
    properties,
  });

  it('reports a tapped cluster with its centre and count', () => {
    const screen = renderLayer();
    press(screen, [feature([31.24, 30.05], { cluster: true, point_count: 12, point_count_abbreviated: '12' })]);
    expect(screen.onClusterPress.mock.calls).toEqual([[{ coordinate: { latitude: 30.05, longitude: 31.24 }, pointCount: 12 }]]);
    expect(screen.onPointPress).not.toHaveBeenCalled();
  });

  // The cluster is still reported, so the caller gets the centre even when the count is unknown.
  it('counts 0 for a cluster without a count', () => {
    const screen = renderLayer();
    press(screen, [feature([31.24, 30.05], { cluster: true })]);
    expect(screen.onClusterPress.mock.calls[0][0].pointCount).toBe(0);
  });

  it('reports the id of a tapped single event, taking the first feature', () => {
    const screen = renderLayer();
    // Both features are valid events, so a handler that looped over them would call back twice and
    // fail the exact call list.
    press(screen, [feature([31.2357, 30.0444], { id: 'e1' }), feature([31.24, 30.05], { id: 'e2' })]);
    expect(screen.onPointPress.mock.calls).toEqual([['e1']]);
    expect(screen.onClusterPress).not.toHaveBeenCalled();
  });

  // The empty list stops at the missing first feature. The bare feature gets further: it has no
  // `cluster` flag, then fails the id check.
  it.each([
    ['no feature', []],
    ['a feature that is neither a cluster nor an event', [feature([31.24, 30.05], {})]],
  ])('does nothing for %s', (_label, features) => {
    const screen = renderLayer();
    press(screen, features);
    expect(screen.onClusterPress).not.toHaveBeenCalled();
    expect(screen.onPointPress).not.toHaveBeenCalled();
  });
});

describe('map', () => {
  it('draws the children first, then the clusters, then the selected marker on top', () => {
    const screen = renderLayer({
      children: <Text>below</Text>,
      selectedMarker: (
        <PlatformMarker id="selected" coordinate={points[0].coordinate}>
          <Text>selected</Text>
        </PlatformMarker>
      ),
    });
    // The map's children mix elements with nested arrays and empty slots, so they are flattened
    // and falsy entries dropped before the types are compared. The camera comes from the map view
    // itself; the other three come from the layer.
    const content = (screen.UNSAFE_getByType(sdk.MapView).props.children as unknown[]).flat(2) as { type: unknown }[];
    const kinds = content.filter(Boolean).map((child) => child.type);
    expect(kinds).toEqual([sdk.Camera, Text, sdk.ShapeSource, PlatformMarker]);
    expect(screen.getByText('selected')).toBeTruthy();
  });

  it('passes the map view its other properties and the reference', () => {
    // The final assertion compares the complete command list, so commands left by an earlier
    // render would break it.
    clearCameraCommands();
    const onPress = jest.fn();
    const screen = renderLayer({ isDark: true, onPress, showsCompass: true });
    expect(nativeMap(screen).props).toMatchObject({ styleURL: sdk.StyleURL.TrafficNight, compassEnabled: true });
    fireEvent(nativeMap(screen), 'press', {
      nativeEvent: { payload: { type: 'Feature', geometry: { type: 'Point', coordinates: [31.2, 30.1] }, properties: {} } },
    });
    // The native event carries [31.2, 30.1]; the caller must get it as named latitude and
    // longitude under `nativeEvent.coordinate`.
    expect(onPress).toHaveBeenCalledWith({ nativeEvent: { coordinate: { latitude: 30.1, longitude: 31.2 } } });
    // `current!` throws if the reference is not passed through to the map view, so this line
    // checks the forwarding as well as the move.
    act(() => screen.ref.current!.animateToRegion({ latitude: 30.05, longitude: 31.24, latitudeDelta: 0.02, longitudeDelta: 0.02 }, 400));
    expect(cameraCommands()).toEqual([{ center: [31.24, 30.05], zoom: 14, duration: 400 }]);
  });
});
