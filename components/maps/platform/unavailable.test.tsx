// Where there is no map: the web build and a phone build whose map SDK lacks
// its native code (the SDK's module then throws while loading). Both sides are
// loaded by their file names, so each is the one under test whatever the
// resolver would pick for the neutral name.
import { render } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import * as phoneAvailability from './availability.native';
import * as webAvailability from './availability.web';
import { PlatformClusterLayer as PhoneClusterLayer } from './PlatformClusterLayer.native';
import { PlatformClusterLayer as WebClusterLayer } from './PlatformClusterLayer.web';
import { PlatformMapView as PhoneMapView } from './PlatformMapView.native';
import { PlatformMapView as WebMapView } from './PlatformMapView.web';
import { PlatformMarker as PhoneMarker } from './PlatformMarker.native';
import { PlatformMarker as WebMarker } from './PlatformMarker.web';
import { PlatformPolyline as PhonePolyline } from './PlatformPolyline.native';
import { PlatformPolyline as WebPolyline } from './PlatformPolyline.web';
import type { MapHandle } from './types';

// Jest hoists this call above the imports, so the factory is in place before the phone files ask
// for the package. The factory runs when the package is first required and throws there, which
// puts the phone side in the state these tests expect, with the provider 'none'.
jest.mock('@rnmapbox/maps', () => {
  throw new Error('@rnmapbox/maps native code not available');
});

const here = { latitude: 30.0444, longitude: 31.2357 };

// Each row lists one side's modules in the order of the callback's parameters, so both sides must
// pass the same assertions. The first entry only fills the %s of the title.
describe.each([
  ['on the web', webAvailability, WebMapView, WebMarker, WebPolyline, WebClusterLayer],
  ['on a phone without the map SDK', phoneAvailability, PhoneMapView, PhoneMarker, PhonePolyline, PhoneClusterLayer],
])('%s', (_where, availability, PlatformMapView, PlatformMarker, PlatformPolyline, PlatformClusterLayer) => {
  it('reports maps unavailable', () => {
    expect(availability.mapProvider).toBe('none');
    expect(availability.isMapsAvailable).toBe(false);
  });

  // The child and the region are passed in to show that neither reaches the output: a further prop
  // or a non-null `children` would break the comparison. The default flex comes first in the style
  // array, so the caller's style wins where both set the same key.
  it('renders the map view as an empty view of the given style, without its children or a handle', () => {
    const ref = createRef<MapHandle>();
    const screen = render(
      <PlatformMapView ref={ref} style={{ height: 180 }} initialRegion={{ ...here, latitudeDelta: 0.01, longitudeDelta: 0.01 }}>
        <Text>inside</Text>
      </PlatformMapView>,
    );
    expect(screen.toJSON()).toEqual({ type: 'View', props: { style: [{ flex: 1 }, { height: 180 }] }, children: null });
    expect(ref.current).toBeNull();
  });

  it.each([
    ['a marker', <PlatformMarker key="m" id="start" coordinate={here}><Text>pin</Text></PlatformMarker>],
    ['a line', <PlatformPolyline key="l" id="event-route" coordinates={[here, { latitude: 30.05, longitude: 31.24 }]} />],
    [
      'the cluster layer',
      <PlatformClusterLayer
        key="c"
        points={[{ id: 'e1', coordinate: here }]}
        onPointPress={jest.fn()}
        onClusterPress={jest.fn()}
        selectedMarker={<Text>selected</Text>}
        iosMarkers={<Text>marker</Text>}
      >
        <Text>below</Text>
      </PlatformClusterLayer>,
    ],
  ])('renders nothing for %s', (_label, element) => {
    // Null means no host view at all; even an empty wrapper View would fail here.
    expect(render(element).toJSON()).toBeNull();
  });
});
