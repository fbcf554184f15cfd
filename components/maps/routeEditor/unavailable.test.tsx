// Where there is no map (the web build), both editor steps show only the notice:
// no controls, no position asked, and the draft left exactly as it was.
import { screen } from '@testing-library/react-native';

import CommunityRunLocationScreen from '@/components/maps/CommunityRunLocationScreen';
import RouteLocationScreen from '@/components/maps/RouteLocationScreen';
import { useEventCreationStore } from '@/stores/useEventCreationStore';
import { locationFake } from '@/test/fakes/location';
import { renderWithProviders } from '@/test/render';

jest.mock('@/components/maps/platform/availability', () => require('@/components/maps/platform/availability.web'));
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

describe.each([
  ['the hosted event route step', RouteLocationScreen],
  ['the community run location step', CommunityRunLocationScreen],
])('%s without a map', (_step, Step) => {
  it('shows only "Route drawing not available on web" and leaves the draft alone', async () => {
    const store = useEventCreationStore.getState();
    store.resetWizard();
    store.setRoute({ meeting_point_lat: 30.0444, meeting_point_lng: 31.2357, meeting_point_name: 'Tahrir Square', route_polyline: '_p~iF~ps|U' });
    store.setRouteValid(true);
    const before = useEventCreationStore.getState();

    renderWithProviders(<Step />);
    await new Promise((resolve) => setTimeout(resolve, 150));

    expect(screen.getByText('Route drawing not available on web')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(screen.queryByPlaceholderText('Search for a place...')).toBeNull();
    expect(locationFake.calls).toEqual([]);
    expect(useEventCreationStore.getState()).toBe(before);
  });
});
