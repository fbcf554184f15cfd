/*
 * Renders markers and lines inside a real map component and checks the props that reach the SDK's
 * marker view, line source and line layer. Expected positions are written longitude first, the
 * reverse of the order callers use. Besides defaults and overrides, the tests cover unusable
 * positions, which must remove a marker entirely but only thin out a line until fewer than two
 * points remain.
 */
import { fireEvent, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { Colors } from '@/constants/Colors';

import { mapSdk } from './availability.native';
import { layoutMaps } from './mapSdkTesting';
import { Marker, PlatformMapView, PlatformMarker, PlatformPolyline, type Coordinate, type MarkerProps } from './index';

const sdk = mapSdk!;

/**
 * Markers and lines are drawn as children of a map, as in the app, and the map is laid out before
 * a test searches the tree.
 */
function renderOnMap(content: ReactNode) {
  const screen = render(<PlatformMapView>{content}</PlatformMapView>);
  layoutMaps(screen);
  return screen;
}

const start = { latitude: 30.0444, longitude: 31.2357 };
const bend = { latitude: 30.05, longitude: 31.24 };
const end = { latitude: 30.06, longitude: 31.25 };

describe('PlatformMarker', () => {
  // The spread comes after `coordinate`, so a test can replace the default position as well as add
  // props.
  const markerProps = (props: Partial<MarkerProps> = {}) => {
    const screen = renderOnMap(
      <PlatformMarker coordinate={start} {...props}>
        <Text>pin</Text>
      </PlatformMarker>,
    );
    return screen.UNSAFE_getByType(sdk.MarkerView).props;
  };

  // The first row passes `anchor` explicitly as undefined, which still brings in the default. With
  // y at 1 the bottom edge of the content sits on the position, as a pin's tip should.
  it.each([
    ['no anchor: the bottom centre', undefined, { x: 0.5, y: 1 }],
    ['the centre anchor', { x: 0.5, y: 0.5 }, { x: 0.5, y: 0.5 }],
  ])('pins the content with %s', (_label, anchor, expected) => {
    expect(markerProps({ anchor }).anchor).toEqual(expected);
  });

  it('pins its id at [longitude, latitude], overlapping others unless told not to', () => {
    expect(markerProps({ id: 'meeting-point' })).toMatchObject({
      id: 'meeting-point',
      coordinate: [31.2357, 30.0444],
      allowOverlap: true,
    });
    expect(markerProps({ allowOverlap: false }).allowOverlap).toBe(false);
  });

  it('shows its children and calls onPress when they are tapped', () => {
    const onPress = jest.fn();
    // This one goes through the `Marker` export. The press is fired at the text and travels up to
    // the nearest press handler, as a tap on the content would.
    const screen = renderOnMap(
      <Marker id="start" coordinate={start} onPress={onPress}>
        <Text>Start flag</Text>
      </Marker>,
    );
    fireEvent.press(screen.getByText('Start flag'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  // The cast lets null through the types, since a position can be absent at run time; the marker
  // must then vanish instead of throwing.
  it.each([
    ['a latitude that is not a number', { latitude: Number.NaN, longitude: 31.2 }],
    ['an infinite longitude', { latitude: 30, longitude: Number.NEGATIVE_INFINITY }],
    ['no position', null as unknown as Coordinate],
  ])('leaves a marker with %s off the map', (_label, coordinate) => {
    const screen = renderOnMap(
      <PlatformMarker coordinate={coordinate}>
        <Text>pin</Text>
      </PlatformMarker>,
    );
    expect(screen.UNSAFE_queryAllByType(sdk.MarkerView)).toHaveLength(0);
    // The content must be gone as well, not left on the map without its marker view.
    expect(screen.queryByText('pin')).toBeNull();
  });
});

describe('PlatformPolyline', () => {
  it('draws a black, 4-point, rounded line through the positions by default', () => {
    const screen = renderOnMap(<PlatformPolyline id="drawn-route" coordinates={[start, bend, end]} />);
    // The whole feature is compared, so the order of the vertices and the longitude-first pairs
    // are both fixed here.
    expect(screen.UNSAFE_getByType(sdk.ShapeSource).props).toMatchObject({
      id: 'polyline-source-drawn-route',
      shape: {
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: [[31.2357, 30.0444], [31.24, 30.05], [31.25, 30.06]] },
        properties: {},
      },
    });
    const layer = screen.UNSAFE_getByType(sdk.LineLayer).props;
    expect(layer.id).toBe('polyline-layer-drawn-route');
    expect(layer.style).toEqual({ lineColor: '#000000', lineWidth: 4, lineCap: 'round', lineJoin: 'round' });
  });

  it('takes the given colour, width, cap and join, with no dash pattern', () => {
    const screen = renderOnMap(
      <PlatformPolyline
        id="event-route"
        coordinates={[start, end]}
        strokeColor={Colors.primary}
        strokeWidth={5}
        lineCap="butt"
        lineJoin="miter"
      />,
    );
    // toEqual fails on any extra key that holds a value, which is how an added dash pattern would
    // be noticed; toMatchObject would let it pass.
    expect(screen.UNSAFE_getByType(sdk.LineLayer).props.style).toEqual({
      lineColor: Colors.primary,
      lineWidth: 5,
      lineCap: 'butt',
      lineJoin: 'miter',
    });
  });

  it('gives two lines on one map separate sources and layers', () => {
    const screen = renderOnMap(
      <>
        <PlatformPolyline id="event-route" coordinates={[start, end]} />
        <PlatformPolyline id="preview-route" coordinates={[bend, end]} />
      </>,
    );
    // Sources and layers are known to the map by id, so each line's own `id` has to end up in both
    // names.
    expect(screen.UNSAFE_getAllByType(sdk.ShapeSource).map((source) => source.props.id)).toEqual([
      'polyline-source-event-route',
      'polyline-source-preview-route',
    ]);
    expect(screen.UNSAFE_getAllByType(sdk.LineLayer).map((layer) => layer.props.id)).toEqual([
      'polyline-layer-event-route',
      'polyline-layer-preview-route',
    ]);
  });

  it('drops positions without finite values from the line', () => {
    const screen = renderOnMap(
      <PlatformPolyline id="drawn-route" coordinates={[start, { latitude: Number.NaN, longitude: 31.3 }, end]} />,
    );
    // The neighbours of the dropped position are joined directly; the line is not split in two.
    expect(screen.UNSAFE_getByType(sdk.ShapeSource).props.shape.geometry.coordinates).toEqual([
      [31.2357, 30.0444],
      [31.25, 30.06],
    ]);
  });

  it('draws nothing when fewer than two usable positions are left', () => {
    // Two positions go in but only one is finite, and a single point makes no line.
    const screen = renderOnMap(
      <PlatformPolyline id="drawn-route" coordinates={[start, { latitude: 30, longitude: Number.POSITIVE_INFINITY }]} />,
    );
    expect(screen.UNSAFE_queryAllByType(sdk.ShapeSource)).toHaveLength(0);
  });
});
