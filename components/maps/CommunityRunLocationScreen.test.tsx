// The community run flow's location step: the route editor with its draft
// written 100 ms after the last change, and Next writing the route at once.
// Timings run on Jest's clock where no map request is involved.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { routerRecord } from '@/components/auth/testing/routerFake';
import { clearCameraCommands } from '@/components/maps/platform/mapSdkTesting';
import {
  MUSEUM,
  MUSEUM_NAME,
  renderEditorStep,
  TAHRIR,
  TAHRIR_NAME,
  tapMap,
  watchMapTraffic,
} from '@/components/maps/routeEditor/editorTesting';
import { encodePolyline, type Coordinate } from '@/lib/utils/geo';
import { useEventCreationStore, type EventCreationState, type EventRouteSlice } from '@/stores/useEventCreationStore';
import { installAlertFake } from '@/test/fakes/alert';
import { installHapticsFake } from '@/test/fakes/haptics';
import { clearMapRequests } from '@/test/maps';

import CommunityRunLocationScreen from './CommunityRunLocationScreen';

// Jest lifts this call above the imports, so the factory has to load the fake with `require`
// instead of using an imported name.
jest.mock('expo-router', () => require('@/components/auth/testing/routerFake').routerModule);

const traffic = watchMapTraffic();
const alerts = installAlertFake();
const haptic = installHapticsFake();

/** Due north of the square: a straight route of 4.8714 km. */
const NORTH_END: Coordinate = { latitude: 30.08821, longitude: 31.2357 };

/** A run opened for editing: its route drawn earlier, its end point without a name. */
const STORED_RUN: EventRouteSlice = {
  meeting_point_lat: TAHRIR.latitude,
  meeting_point_lng: TAHRIR.longitude,
  meeting_point_name: 'Tahrir Square',
  meeting_point_address: TAHRIR_NAME,
  route_polyline: encodePolyline([TAHRIR, NORTH_END]),
  end_point_lat: NORTH_END.latitude,
  end_point_lng: NORTH_END.longitude,
};
/**
 * What is left of the stored run once its route is gone. `toEqual` treats keys holding undefined
 * as missing, so cleared route and end fields need no mention.
 */
const MEETING_FIELDS = {
  meeting_point_lat: TAHRIR.latitude,
  meeting_point_lng: TAHRIR.longitude,
  meeting_point_name: 'Tahrir Square',
  meeting_point_address: TAHRIR_NAME,
};

const store = () => useEventCreationStore.getState();
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** Store changes since the step opened, each the state right after it. */
function recordWrites(): EventCreationState[] {
  // `void` drops the number that `push` returns. The unsubscribe function is kept for the cleanup
  // below, because the store outlives a single test and would go on filling the list.
  const writes: EventCreationState[] = [];
  const stop = useEventCreationStore.subscribe((state) => void writes.push(state));
  afterEachStops.push(stop);
  return writes;
}
const afterEachStops: (() => void)[] = [];
// `splice(0)` empties the list while handing over its entries, so no subscription is stopped a
// second time after a later test.
afterEach(() => afterEachStops.splice(0).forEach((stop) => stop()));

/** Opens the step and lets the device position's answers through. */
async function openRun() {
  const view = renderEditorStep(<CommunityRunLocationScreen />);
  // Each empty async `act` lets pending promises and the updates they cause go through. No timer
  // is advanced, so under fake timers the 100 ms wait still stands at zero when this returns.
  for (let turn = 0; turn < 5; turn += 1) await act(async () => undefined);
  return view;
}

/** A details step that left a typed distance, as the run's details step does. */
function arrangeDraft(route: EventRouteSlice = {}) {
  // The reset comes first because the store is shared between tests. The typed distance of 5 is
  // the value that later shows whether a route length has replaced it.
  store().resetWizard();
  store().setDetails({ title: 'Sunrise loop', distance_km: 5, difficulty: 'Easy', event_tier: 'community' });
  store().setDetailsValid(true);
  store().setRoute(route);
}

beforeEach(async () => {
  routerRecord.reset();
  clearCameraCommands();
  await clearMapRequests();
});

describe('mirroring on the run clock', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Pins both sides of the limit: nothing at 99 ms, the write at 100. The end instructions are not
  // the editor's to clear and survive, and without a route there is no length to put over the
  // typed 5.
  it('writes nothing for 100 ms after opening, then a route slice without values and validity false', async () => {
    arrangeDraft({ end_point_instructions: 'By the gate' });
    const writes = recordWrites();
    await openRun();

    await advance(99);
    expect(writes).toEqual([]);
    await advance(1);
    expect(store().route).toEqual({ end_point_instructions: 'By the gate' });
    expect(store().isRouteValid).toBe(false);
    expect(store().details.distance_km).toBe(5);
  });

  // The length of 4.8714 km is stored rounded to 4.87. Clearing the route takes away its validity,
  // but the last measured distance stays, not the 5 typed before it.
  it('replaces the typed distance with the route length once still for 100 ms, and keeps it when the route is cleared', async () => {
    arrangeDraft(STORED_RUN);
    await openRun();
    // The count pill and the panel's summary.
    expect(screen.getAllByText('4.87km')).toHaveLength(2);
    await advance(100);
    expect(store().details).toEqual({ title: 'Sunrise loop', distance_km: 4.87, difficulty: 'Easy', event_tier: 'community' });
    expect(store().isRouteValid).toBe(true);

    press('Clear');
    // The first press only opens the confirmation; this one picks its button and clears the route.
    await alerts.press('Clear');
    await advance(100);
    expect(store().route).toEqual(MEETING_FIELDS);
    expect(store().details.distance_km).toBe(4.87);
    expect(store().isRouteValid).toBe(false);
  });

  // The Undo at 60 ms starts the wait again, so 159 ms after opening there is still no write and
  // it comes at 160.
  it('restarts the wait on a newer change and writes only the state after it', async () => {
    arrangeDraft(STORED_RUN);
    const writes = recordWrites();
    await openRun();
    await advance(60);
    press('Undo');
    await advance(99);
    expect(writes).toEqual([]);

    await advance(1);
    expect(writes.length).toBeGreaterThan(0);
    // One save may change the store in several steps. Each recorded state has to lack the line
    // already, which shows that the route from before the Undo was never written.
    expect(writes.every((state) => state.route.route_polyline === undefined)).toBe(true);
    expect(store().route).toEqual(MEETING_FIELDS);
  });

  // The first write is let through, so that the Undo alone is waiting when the step unmounts. The
  // store is checked before the clock moves, which proves the write happens during unmounting, and
  // again afterwards to show that nothing late undoes it.
  it('carries out a waiting write when the step closes instead of dropping it', async () => {
    arrangeDraft(STORED_RUN);
    const view = await openRun();
    await advance(100);
    press('Undo');
    view.unmount();
    expect(store().route).toEqual(MEETING_FIELDS);
    expect(store().isRouteValid).toBe(false);
    await advance(200);
    expect(store().route).toEqual(MEETING_FIELDS);
  });

  // The Undo leaves a write waiting while the reset empties the draft. Both ways it could still
  // land, the timer and the unmount, are then taken, and the draft must stay empty after them.
  it('drops a waiting write once the draft has been reset, as publishing the run does', async () => {
    arrangeDraft(STORED_RUN);
    const view = await openRun();
    press('Next: Review');
    press('Undo');
    store().resetWizard();
    await advance(100);
    view.unmount();
    expect(store().route).toEqual({});
    expect(store().details).toEqual({});
    expect(store().isRouteValid).toBe(false);
  });

  // The two writes differ. Next stores empty strings for the missing end name and address and
  // leaves the typed distance at 5; the delayed one drops those two texts and sets the distance to
  // 4.87.
  it('Next writes the route at once with empty end texts; the waiting write lands after it', async () => {
    arrangeDraft(STORED_RUN);
    await openRun();
    press('Next: Review');

    expect(haptic.calls).toEqual(['selection']);
    expect(routerRecord.moves).toEqual(['push /(main)/create-run/review']);
    expect(store().currentStep).toBe('details');
    expect(store().route).toEqual({ ...STORED_RUN, end_point_name: '', end_point_address: '' });
    expect(store().details.distance_km).toBe(5);

    await advance(100);
    expect(store().route).toEqual(STORED_RUN);
    expect(store().details.distance_km).toBe(4.87);
    expect(store().isRouteValid).toBe(true);
  });

  // Going back is two separate moves: the store's step changes from "route" to "activity" and the
  // router goes back one page.
  it('goes back to the details step from the meeting point', async () => {
    arrangeDraft();
    store().setCurrentStep('route');
    await openRun();
    press('Go back');
    expect(haptic.calls).toEqual(['selection']);
    expect(store().currentStep).toBe('activity');
    expect(routerRecord.moves).toEqual(['back']);
  });
});

// Runs on the real clock because map requests are involved. The reverse lookup for the end point
// is held back, so Next is pressed while the name is still unknown.
it('Next right after the first leg writes empty end texts; the name that comes later reaches the store', async () => {
  arrangeDraft();
  const view = renderEditorStep(<CommunityRunLocationScreen />);
  await traffic.settle();
  tapMap(view, TAHRIR);
  await traffic.settle();
  press('Continue to Route');
  const held = traffic.hold('reverse');
  tapMap(view, MUSEUM);
  await traffic.settle();
  expect(held.count()).toBe(1);

  press('Next: Review');
  expect(store().route).toMatchObject({
    meeting_point_name: TAHRIR_NAME,
    end_point_lat: MUSEUM.latitude,
    end_point_name: '',
    end_point_address: '',
  });
  expect(store().route.route_polyline).toEqual(expect.any(String));

  await held.release();
  // Waits 150 ms of real time, longer than the 100 ms delay that the arriving name starts.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
  expect(store().route).toMatchObject({ end_point_name: MUSEUM_NAME, end_point_address: MUSEUM_NAME });
  expect(store().isRouteValid).toBe(true);
});
