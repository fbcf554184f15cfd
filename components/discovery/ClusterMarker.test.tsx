/*
 * Renders ClusterMarker inside a platform map and checks the bubble's size, its colours and where
 * it sits. The tests go through renderCluster, which lays overrides over a default cluster of 12,
 * mounts it, lays out the map and hands back the queries together with the cluster and a reader
 * for the bubble's style. The placement test looks further down, at the props that reach the map
 * SDK's own marker view.
 */
import { fireEvent } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { PlatformMapView, PlatformMarker, type ClusterDescription } from '@/components/maps/platform';
import { mapSdk } from '@/components/maps/platform/availability.native';
import { layoutMaps } from '@/components/maps/platform/mapSdkTesting';
import { setDeviceColorScheme } from '@/test/fakes/appearance';
import { renderWithProviders } from '@/test/render';

import { ClusterMarker } from './ClusterMarker';

/**
 * The assertion is erased at run time: a null SDK would surface only where sdk.MarkerView is read.
 */
const sdk = mapSdk!;

function renderCluster(fields: Partial<ClusterDescription> = {}) {
  const cluster: ClusterDescription = {
    id: '7',
    coordinate: { latitude: 30.05, longitude: 31.24 },
    pointCount: 12,
    pointCountAbbreviated: '12',
    onPress: jest.fn(),
    ...fields,
  };
  const screen = renderWithProviders(
    <PlatformMapView>
      <ClusterMarker cluster={cluster} />
    </PlatformMapView>,
  );
  layoutMaps(screen);
  // Looks the bubble up at call time under the merged id, so an overridden id still finds it.
  const bubble = () => StyleSheet.flatten(screen.getByTestId(`cluster-marker-${cluster.id}`).props.style);
  return { ...screen, cluster, bubble };
}

describe('size', () => {
  // 50 gives 36 + 12 × 1.699 = 56.39; 100 reaches the cap exactly; 5000 would give 80.39 and is
  // held at 60.
  it.each([
    [3, 41.73],
    [10, 48],
    [50, 56.39],
    [99, 59.95],
    [100, 60],
    [5000, 60],
  ])('a cluster of %p events is %p across', (pointCount, diameter) => {
    const { bubble } = renderCluster({ pointCount });
    expect(bubble().width).toBeCloseTo(diameter, 2);
    expect(bubble().height).toBeCloseTo(diameter, 2);
    expect(bubble().borderRadius).toBeCloseTo(diameter / 2, 2);
  });

  it('draws a count below 1, which no clustering should give, at the smallest size', () => {
    expect(renderCluster({ pointCount: 0 }).bubble().width).toBe(36);
  });
});

describe('look', () => {
  it.each([
    ['light', '#FFFFFF', '#000000'],
    ['dark', '#111827', '#FFFFFF'],
  ] as const)('in %s mode: surface %s, accent border, count in %s', (mode, surface, text) => {
    setDeviceColorScheme(mode);
    // Finding "5k" shows that the text comes from the abbreviation, not from pointCount.
    const screen = renderCluster({ pointCount: 5000, pointCountAbbreviated: '5k' });
    expect(screen.bubble()).toMatchObject({ backgroundColor: surface, borderColor: '#13ec5b', borderWidth: 2.5 });
    expect(StyleSheet.flatten(screen.getByText('5k').props.style)).toMatchObject({ color: text, fontWeight: '700' });
  });
});

describe('placement', () => {
  it('centres the bubble on the cluster, under "cluster-" and its id, and passes presses to the clustering', () => {
    const screen = renderCluster({ id: '42', coordinate: { latitude: 30.0444, longitude: 31.2357 } });
    // The SDK's view takes longitude first, the reverse of the order in the cluster's coordinate.
    expect(screen.UNSAFE_getByType(sdk.MarkerView).props).toMatchObject({
      id: 'cluster-42',
      coordinate: [31.2357, 30.0444],
      anchor: { x: 0.5, y: 0.5 },
      allowOverlap: true,
    });
    expect(screen.UNSAFE_getByType(PlatformMarker).props).toMatchObject({ tracksViewChanges: false, zIndex: 2 });
    fireEvent.press(screen.getByText('12'));
    expect(screen.cluster.onPress).toHaveBeenCalledTimes(1);
  });
});
