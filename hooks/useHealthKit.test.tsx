import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useHealthKit } from './useHealthKit';
import type { HealthStatistics, HealthStore, PermissionOutcome } from './useHealthKit.types';

const TODAY: HealthStatistics = { steps: 8042, distanceMeters: 6100, activeEnergyKcal: 410, heartRateBpm: 72 };

function fakeStore(outcome: PermissionOutcome, available = true): HealthStore {
  return {
    isAvailable: jest.fn(async () => available),
    requestReadAccess: jest.fn(async () => outcome),
    readTodayStatistics: jest.fn(async () => TODAY),
  };
}

describe('useHealthKit', () => {
  it('settles at once as unavailable where the phone has no health store, and never grants', async () => {
    // The leaf Android and the web load (Jest itself resolves the iPhone one).
    const { healthStore: storeWithoutHealth } = require('./useHealthKitStore.ts') as { healthStore: HealthStore | null };
    expect(storeWithoutHealth).toBeNull();
    const { result } = renderHook(() => useHealthKit(storeWithoutHealth));
    expect(result.current.isLoading).toBe(false);
    expect(result.current.isAvailable).toBe(false);
    let granted: boolean | undefined;
    await act(async () => {
      granted = await result.current.requestPermissions();
    });
    expect(granted).toBe(false);
  });

  it('loads until the start-up check settles, then grants and reads today’s statistics', async () => {
    const store = fakeStore('granted');
    const { result } = renderHook(() => useHealthKit(store));
    expect(result.current.isLoading).toBe(true);
    await waitFor(() => expect(result.current.isAvailable).toBe(true));
    expect(result.current.isLoading).toBe(false);

    let granted: boolean | undefined;
    await act(async () => {
      granted = await result.current.requestPermissions();
    });
    expect(granted).toBe(true);
    expect(result.current.statistics).toEqual(TODAY);
    expect(result.current.error).toBeNull();
    expect(result.current.isLoading).toBe(false);
  });

  /** Opens the hook on an available store and asks it for access once. */
  async function askAccess(store: HealthStore) {
    const { result } = renderHook(() => useHealthKit(store));
    await waitFor(() => expect(result.current.isAvailable).toBe(true));
    let granted: boolean | undefined;
    await act(async () => {
      granted = await result.current.requestPermissions();
    });
    return { granted, result };
  }

  it.each([
    ['refused', 'Permissions not granted.'],
    ['failed', 'Auth failed.'],
  ] as const)('answers false with %p access and says so', async (outcome, message) => {
    const store = fakeStore(outcome);
    const { granted, result } = await askAccess(store);
    expect(granted).toBe(false);
    expect(result.current.error).toBe(message);
    expect(store.readTodayStatistics).not.toHaveBeenCalled();
  });

  it('answers false with "Auth failed." when the request itself throws, and stops loading', async () => {
    const store = fakeStore('granted');
    jest.mocked(store.requestReadAccess).mockRejectedValue(new Error('HealthKit exploded'));
    const { granted, result } = await askAccess(store);
    expect(granted).toBe(false);
    expect(result.current.error).toBe('Auth failed.');
    expect(result.current.isLoading).toBe(false);
  });

  it('settles as unavailable when the start-up check fails', async () => {
    const store = fakeStore('granted');
    jest.mocked(store.isAvailable).mockRejectedValue(new Error('no entitlement'));
    const { result } = renderHook(() => useHealthKit(store));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(result.current.isAvailable).toBe(false);
  });

  it('answers false without asking when the store reports itself unavailable', async () => {
    const store = fakeStore('granted', false);
    const { result } = renderHook(() => useHealthKit(store));
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    await act(async () => {
      expect(await result.current.requestPermissions()).toBe(false);
    });
    expect(store.requestReadAccess).not.toHaveBeenCalled();
  });
});
