/*
 * Renders the card over a fake health adapter while the real `useHealthKit` hook runs in between,
 * so the tests cover reading, unit conversion and drawing together. `presentStore` has to run
 * before the render, because it installs the adapter the hook will find. Its answers depend on how
 * often each identifier has been asked, which lets a refresh return new figures. The cases go from
 * no store, through connecting and refusal, to a refresh held halfway.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { QuantityTypes, type HealthKitAdapter, type QuantitySample } from '@/hooks/useHealthKit.types';
import { installHapticsFake } from '@/test/fakes/haptics';
import { renderWithProviders } from '@/test/render';

import { HealthStatsCard } from './HealthStatsCard';

// The platform's adapter as a test sets it; without one, the phone has no health store.
let mockAdapter: HealthKitAdapter = {};
// A getter, so `mockAdapter` is read at each access and not when the factory runs. Jest lifts this
// call above the imports, where the variable has no value yet, and tests replace the adapter
// later.
jest.mock('@/hooks/useHealthKitStore', () => ({
  get healthKitAdapter() {
    return mockAdapter;
  },
}));

const haptics = installHapticsFake();

/** Today's and the week's answers per identifier, in the order the readings ask. */
function presentStore({ askedBefore = false, grant = true } = {}) {
  // In each pair the first entry is today's answer and the second the week's. Distances are in
  // metres: 12345 is expected on screen as 12.3 km.
  const answers: Record<string, QuantitySample[][]> = {
    [QuantityTypes.stepCount]: [[{ quantity: 6100 }], [{ quantity: 40002 }]],
    [QuantityTypes.distanceWalkingRunning]: [[{ quantity: 12345 }], [{ quantity: 50000 }]],
    [QuantityTypes.activeEnergyBurned]: [[{ quantity: 411 }], [{ quantity: 2999 }]],
  };
  const asked = new Map<string, number>();
  const adapter = {
    isHealthDataAvailableFn: jest.fn(async () => true),
    getRequestStatusForAuthorizationFn: jest.fn(async () => (askedBefore ? ('unnecessary' as const) : ('shouldRequest' as const))),
    requestAuthorizationFn: jest.fn(async () => grant),
    queryQuantitySamplesFn: jest.fn(async (identifier: string) => {
      // Calls alternate between the two entries: counts 0 and 1 are the first reading's day and
      // week, 2 and 3 those of a refresh. A further query for the same identifier within one
      // reading would shift the pairing.
      const count = asked.get(identifier) ?? 0;
      asked.set(identifier, count + 1);
      // Looked up at call time, so a test can replace an entry of `answers` after the first
      // reading.
      return answers[identifier][count % 2];
    }),
    getMostRecentQuantitySampleFn: jest.fn(async () => ({ quantity: 71.6 })),
  };
  mockAdapter = adapter;
  return { adapter, answers };
}

// Goes back to a phone without a store, so an adapter from an earlier test cannot carry over.
beforeEach(() => {
  mockAdapter = {};
});

it('draws nothing at all where the phone has no health store', () => {
  renderWithProviders(<HealthStatsCard />);
  expect(screen.toJSON()).toBeNull();
});

it('draws nothing while the store reports itself missing', async () => {
  const { adapter } = presentStore();
  adapter.isHealthDataAvailableFn.mockResolvedValue(false);
  renderWithProviders(<HealthStatsCard />);
  await waitFor(() => expect(adapter.isHealthDataAvailableFn).toHaveBeenCalled());
  // The empty `act` lets the state updates that follow the answer finish. Without it the null
  // check could pass merely because the answer had not been handled yet.
  await act(async () => {});
  expect(screen.toJSON()).toBeNull();
});

describe('before access is granted', () => {
  // The expected texts also fix the rounding: 71.6 becomes 72 bpm, 12345 m becomes 12.3 km and
  // 50000 m becomes 50.0 km.
  it('offers to connect, and shows the figures once access is granted', async () => {
    const { adapter } = presentStore();
    renderWithProviders(<HealthStatsCard />);
    expect(await screen.findByText('Connect Apple Health')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Refresh health data' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('6,100')).toBeTruthy();
    expect(adapter.requestAuthorizationFn).toHaveBeenCalledTimes(1);
    expect(screen.getByText('12.3 km')).toBeTruthy();
    expect(screen.getByText('72 bpm')).toBeTruthy();
    expect(screen.getByText('Last 7 days: 40,002 steps · 50.0 km · 2,999 kcal')).toBeTruthy();
    expect(screen.getByLabelText('6,100 steps today, goal 10,000')).toBeTruthy();
    expect(screen.queryByText('Connect Apple Health')).toBeNull();
  });

  // A refusal is an ordinary `false` answer here, not a thrown error, and it still has to produce
  // a message.
  it('says so when access was refused, and keeps the prompt', async () => {
    presentStore({ grant: false });
    renderWithProviders(<HealthStatsCard />);
    fireEvent.press(await screen.findByRole('button', { name: 'Connect' }));
    expect(await screen.findByText('Permissions not granted.')).toBeTruthy();
    expect(screen.getByText('Connect Apple Health')).toBeTruthy();
  });
});

describe('refreshing', () => {
  it('gives a light tap, shows it is busy, and shows the figures read again', async () => {
    const { adapter, answers } = presentStore({ askedBefore: true });
    renderWithProviders(<HealthStatsCard />);
    expect(await screen.findByText('6,100')).toBeTruthy();

    // Replaced before the press, so the refresh's two step queries find 7250 for today and 41000
    // for the week. Distance and energy keep their old answers.
    answers[QuantityTypes.stepCount] = [[{ quantity: 7250 }], [{ quantity: 41000 }]];
    let finish!: () => void;
    const held = new Promise<void>((resolve) => (finish = resolve));
    // Saved before the override so that the held query can still give the usual answer once let
    // go, counting itself as usual.
    const read = adapter.queryQuantitySamplesFn.getMockImplementation()!;
    // Holds just the next query; later ones use the normal implementation again. One held query is
    // enough to keep the refresh unfinished.
    adapter.queryQuantitySamplesFn.mockImplementationOnce(async (identifier) => {
      await held;
      return read(identifier);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Refresh health data' }));
    // Checked straight after the press, while the query is held: the tap and the disabled button
    // must not wait for the data.
    expect(haptics.calls).toEqual(['impact:light']);
    expect(screen.getByRole('button', { name: 'Refresh health data' })).toBeDisabled();

    await act(async () => finish());
    expect(await screen.findByText('7,250')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Refresh health data' })).toBeEnabled();
    expect(screen.getByText('Last 7 days: 41,000 steps · 50.0 km · 2,999 kcal')).toBeTruthy();
  });
});
