// Where there is no map (the web build), both editor steps say that routes are
// not drawn there and keep what needs no map: the place search sets the meeting
// point, back returns to the previous step and Next goes on to the review. No
// position is asked for on opening, and the draft's route, distance and
// validity stay as they were, so an event edited there keeps its route.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import CommunityRunLocationScreen from '@/components/maps/CommunityRunLocationScreen';
import RouteLocationScreen from '@/components/maps/RouteLocationScreen';
import { MUSEUM, MUSEUM_NAME, TAHRIR, TAHRIR_NAME, watchMapTraffic } from '@/components/maps/routeEditor/editorTesting';
import { encodePolyline } from '@/lib/utils/geo';
import { useEventCreationStore, type EventRouteSlice } from '@/stores/useEventCreationStore';
import { locationFake } from '@/test/fakes/location';
import { clearMapRequests } from '@/test/maps';
import { renderWithProviders } from '@/test/render';

jest.mock('@/components/maps/platform/availability', () => require('@/components/maps/platform/availability.web'));
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const traffic = watchMapTraffic();

const STORED_ROUTE = encodePolyline([TAHRIR, MUSEUM]);
/** An event drawn on a phone, opened again for editing. */
const STORED: EventRouteSlice = {
  meeting_point_lat: TAHRIR.latitude,
  meeting_point_lng: TAHRIR.longitude,
  meeting_point_name: 'Tahrir Square',
  meeting_point_address: TAHRIR_NAME,
  route_polyline: STORED_ROUTE,
  end_point_lat: MUSEUM.latitude,
  end_point_lng: MUSEUM.longitude,
  end_point_name: 'Egyptian Museum',
};

const store = () => useEventCreationStore.getState();
const button = (name: string) => screen.getByRole('button', { name });
const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

function arrange(route: EventRouteSlice, routeValid: boolean) {
  store().resetWizard();
  store().setCurrentStep('route');
  store().setDetails({ title: 'Nile loop', distance_km: 7.5 });
  store().setRoute(route);
  store().setRouteValid(routeValid);
}

/** Opens the step and waits out its mirroring delay and any answer of the map service. */
async function open(Step: () => React.JSX.Element) {
  renderWithProviders(<Step />);
  await traffic.settle();
  await pause(150);
  await traffic.settle();
}

/** Searches the place and chooses the suggestion with its full name. */
async function choosePlace(text: string, fullName: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Search for a place...'), text);
  await pause(450);
  await traffic.settle();
  fireEvent.press(button(fullName));
  await traffic.settle();
  await pause(150);
}

beforeEach(async () => {
  routerRecord.reset();
  await clearMapRequests();
});

describe.each([
  ['the hosted event route step', RouteLocationScreen, 'push /create-event/review', 'review'],
  ['the community run location step', CommunityRunLocationScreen, 'push /(main)/create-run/review', 'route'],
])('%s without a map', (_step, Step, nextMove, stepAfterNext) => {
  it('says so, asks for no position, and waits for a meeting point before going on', async () => {
    arrange({}, false);
    await open(Step);

    expect(screen.getByText('Route drawing not available on web')).toBeOnTheScreen();
    expect(screen.getByText('Search or tap the map to set your meeting point')).toBeOnTheScreen();
    expect(button('Set meeting point first')).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Continue to Route' })).toBeNull();
    expect(locationFake.calls).toEqual([]);

    fireEvent.press(button('Go back'));
    expect(routerRecord.moves).toEqual(['back']);
    expect(store().currentStep).toBe('activity');
  });

  it('sets the meeting point by search and goes on to the review with it', async () => {
    arrange({}, false);
    await open(Step);

    await choosePlace('Egyptian', MUSEUM_NAME);
    expect(screen.getByText(MUSEUM_NAME)).toBeOnTheScreen();
    fireEvent.press(button('Next: Review'));

    expect(routerRecord.moves).toEqual([nextMove]);
    expect(store().currentStep).toBe(stepAfterNext);
    expect(store().route).toEqual({
      meeting_point_lat: MUSEUM.latitude,
      meeting_point_lng: MUSEUM.longitude,
      meeting_point_name: 'Egyptian Museum',
      meeting_point_address: MUSEUM_NAME,
    });
    expect(store().details.distance_km).toBe(7.5);
  });

  it('opens an edited event on its meeting point and keeps the route drawn on a phone', async () => {
    arrange(STORED, true);
    await open(Step);

    expect(screen.getByText('Route drawing not available on web')).toBeOnTheScreen();
    expect(screen.getByText(TAHRIR_NAME)).toBeOnTheScreen();
    expect(screen.queryByText('Draw Route')).toBeNull();
    expect(store().route).toEqual(STORED);

    // A meeting point moved here leaves the drawn route, its end and the distance alone.
    await choosePlace('Egyptian', MUSEUM_NAME);
    fireEvent.press(button('Next: Review'));
    expect(routerRecord.moves).toEqual([nextMove]);
    expect(store()).toMatchObject({
      route: { ...STORED, meeting_point_lat: MUSEUM.latitude, meeting_point_lng: MUSEUM.longitude, meeting_point_name: 'Egyptian Museum', meeting_point_address: MUSEUM_NAME },
      details: { distance_km: 7.5 },
      isRouteValid: true,
    });
  });
});
