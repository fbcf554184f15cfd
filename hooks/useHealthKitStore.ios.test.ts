// The iPhone adapter over the library's callback interface, with the native
// module replaced by callbacks a test answers.
import { QuantityTypes, type HealthKitAdapter } from './useHealthKit.types';

/**
 * Error first, result second. The result is optional so that a failing answer can pass the error
 * alone.
 */
type Done = (error: unknown, result?: unknown) => void;

/**
 * Each method answers its callback at once with a success, so a test overrides only the answer it
 * is about. The `mock` prefix is needed: Jest lifts `jest.mock` above the other statements and
 * lets its factory refer to outside variables only when they are named this way.
 */
const mockKit = {
  isAvailable: jest.fn((done: Done) => done(null, true)),
  initHealthKit: jest.fn((_permissions: unknown, done: Done) => done(null, 1)),
  getAuthStatus: jest.fn((_permissions: unknown, done: Done) => done(null, { permissions: { read: [1, 2, 1, 1], write: [] } })),
  getDailyStepCountSamples: jest.fn((_options: unknown, done: Done) => done(null, [{ value: 1200 }, { value: 300 }])),
  getDailyDistanceWalkingRunningSamples: jest.fn((_options: unknown, done: Done) => done(null, [{ value: 5100 }])),
  getActiveEnergyBurned: jest.fn((_options: unknown, done: Done) => done(null, [{ value: 88 }])),
  getRestingHeartRateSamples: jest.fn((_options: unknown, done: Done) => done(null, [{ value: 55 }])),
  getHeartRateSamples: jest.fn((_options: unknown, done: Done) => done(null, [{ value: 71.6 }])),
};
jest.mock('react-native-health', () => ({ __esModule: true, default: mockKit }));

/**
 * Loaded with `require` after `mockKit` is set, because the adapter is built while its module
 * loads and looks for `isAvailable` right then. An `import` would be lifted above the constant and
 * run the factory too early. `Required` lets the tests call the optional operations without
 * checks.
 */
const { healthKitAdapter } = require('./useHealthKitStore.ios') as { healthKitAdapter: Required<HealthKitAdapter> };

/**
 * Fixed UTC instants keep the expected ISO strings the same in every time zone.
 */
const WINDOW = { startDate: new Date('2027-01-13T00:00:00Z'), endDate: new Date('2027-01-13T15:30:00Z') };
const READ = [QuantityTypes.stepCount, QuantityTypes.distanceWalkingRunning, QuantityTypes.activeEnergyBurned, QuantityTypes.heartRate];

describe('the iPhone health-store adapter', () => {
  it('offers all five operations and reports the store there', async () => {
    expect(Object.keys(healthKitAdapter).sort()).toEqual([
      'getMostRecentQuantitySampleFn',
      'getRequestStatusForAuthorizationFn',
      'isHealthDataAvailableFn',
      'queryQuantitySamplesFn',
      'requestAuthorizationFn',
    ]);
    await expect(healthKitAdapter.isHealthDataAvailableFn()).resolves.toBe(true);
  });

  it("asks for read access under the library's permission names and nothing to write", async () => {
    // The library answers 1 here; the adapter drops that value and resolves true for any answer
    // without an error.
    await expect(healthKitAdapter.requestAuthorizationFn({ toRead: READ })).resolves.toBe(true);
    expect(mockKit.initHealthKit).toHaveBeenCalledWith(
      { permissions: { read: ['Steps', 'DistanceWalkingRunning', 'ActiveEnergyBurned', 'HeartRate'], write: [] } },
      expect.any(Function),
    );
  });

  it('turns a callback error into a rejection', async () => {
    // Replaces the next call only. The error is a plain string, which the adapter wraps in an
    // `Error` with the same message.
    mockKit.initHealthKit.mockImplementationOnce((_permissions, done) => done('User cancelled'));
    await expect(healthKitAdapter.requestAuthorizationFn({ toRead: READ })).rejects.toThrow('User cancelled');
  });

  // A single 0 means still to be asked, while 1 and 2 both count as asked. The empty list needs
  // its own case, since it holds no 0 and would otherwise pass for "unnecessary".
  it.each([
    ['every type asked before', [1, 2, 1, 1], 'unnecessary'],
    ['one type never asked', [1, 0, 1, 1], 'shouldRequest'],
    ['no statuses at all', [], 'unknown'],
  ])('gives the request status for %s', async (_case, read, status) => {
    mockKit.getAuthStatus.mockImplementationOnce((_permissions, done) => done(null, { permissions: { read, write: [] } }));
    await expect(healthKitAdapter.getRequestStatusForAuthorizationFn({ toRead: READ })).resolves.toBe(status);
  });

  it.each([
    [QuantityTypes.stepCount, mockKit.getDailyStepCountSamples, undefined, {}, [{ quantity: 1200 }, { quantity: 300 }]],
    [QuantityTypes.distanceWalkingRunning, mockKit.getDailyDistanceWalkingRunningSamples, 'm', { unit: 'meter' }, [{ quantity: 5100 }]],
    [QuantityTypes.activeEnergyBurned, mockKit.getActiveEnergyBurned, undefined, {}, [{ quantity: 88 }]],
    [QuantityTypes.restingHeartRate, mockKit.getRestingHeartRateSamples, undefined, {}, [{ quantity: 55 }]],
  ])('queries %s over the window as samples with a quantity', async (identifier, method, unit, extra, samples) => {
    const found = await healthKitAdapter.queryQuantitySamplesFn(identifier, { filter: { date: WINDOW }, limit: -1, unit });
    expect(found).toEqual(samples);
    // The limit of -1 is not passed on, and "m" arrives as "meter".
    expect(method).toHaveBeenCalledWith(
      { startDate: '2027-01-13T00:00:00.000Z', endDate: '2027-01-13T15:30:00.000Z', ...extra },
      expect.any(Function),
    );
  });

  it('gives the newest heart-rate sample, or none without one', async () => {
    // The value stays unrounded at this level; the hook later turns 71.6 into 72.
    await expect(healthKitAdapter.getMostRecentQuantitySampleFn(QuantityTypes.heartRate)).resolves.toEqual({ quantity: 71.6 });
    expect(mockKit.getHeartRateSamples).toHaveBeenCalledWith(
      expect.objectContaining({ startDate: new Date(0).toISOString(), ascending: false, limit: 1 }),
      expect.any(Function),
    );
    mockKit.getHeartRateSamples.mockImplementationOnce((_options, done) => done(null, []));
    await expect(healthKitAdapter.getMostRecentQuantitySampleFn(QuantityTypes.heartRate)).resolves.toBeNull();
  });
});
