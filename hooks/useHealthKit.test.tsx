/*
 * Drives useHealthKit through a fake adapter whose answers each test picks, and checks the
 * permission state, the published figures and the logged errors. Most tests follow one path: build
 * the adapter, open the hook and let its start-up check settle, ask for access, then compare what
 * is shown or which queries were made. The order matters, because refreshing before access is
 * granted is expected to read nothing. The error sink and the spies are shared by the whole run,
 * so they are cleared around each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { recordSink } from '@/lib/errors';
import { useTimeZone } from '@/test/timeZone';

import { getDefaultStats, getDefaultWeeklyStats, isHealthKitAvailable, useHealthKit } from './useHealthKit';
import {
  QuantityTypes,
  type AuthorizationRequestStatus,
  type HealthKitAdapter,
  type QuantityQueryOptions,
  type QuantitySample,
  type QuantityTypeIdentifier,
} from './useHealthKit.types';

/**
 * The unknown member absorbs the others, so the compiler accepts malformed answers too; the named
 * shapes only tell readers what to expect.
 */
type Answer = QuantitySample[] | { samples: QuantitySample[] } | Error | unknown;

/** Samples per identifier: today's answer first, the week's second. */
type Readings = Partial<Record<QuantityTypeIdentifier, [Answer, Answer]>>;

/**
 * The totals need rounding in both directions: steps 4000.4 + 2100 = 6100.4 gives 6100, and 40000
 * + 1.6 = 40001.6 gives 40002. Energy of 410.5 gives 411 and 2999.4 gives 2999, while 50049 m
 * gives 50 km. The week's steps come wrapped in a record, so the shared data covers both answer
 * shapes.
 */
const READINGS: Readings = {
  [QuantityTypes.stepCount]: [[{ quantity: 4000.4 }, { quantity: 2100 }], { samples: [{ quantity: 40000 }, { quantity: 1.6 }] }],
  [QuantityTypes.distanceWalkingRunning]: [[{ quantity: 12000 }, { quantity: 345 }], [{ quantity: 50049 }]],
  [QuantityTypes.activeEnergyBurned]: [[{ quantity: 410.5 }], [{ quantity: 2999.4 }]],
};

/**
 * An Error in a field makes that operation reject; another value is what it resolves to.
 */
interface FakeOptions {
  available?: boolean | Error;
  status?: AuthorizationRequestStatus | Error;
  grant?: boolean | Error;
  readings?: Readings;
  /**
   * An explicit null stays null, since a destructuring default replaces only undefined. Leaving
   * the field out gives the 71.6 sample.
   */
  heartRate?: QuantitySample | null | Error;
}

/** An adapter whose answers a test picks; every call is recorded. */
function fakeAdapter({
  available = true,
  status = 'shouldRequest',
  grant = true,
  readings = READINGS,
  heartRate = { quantity: 71.6 },
}: FakeOptions = {}) {
  // Failures become rejected promises, not synchronous throws, as from an asynchronous native
  // call. The comma in <T,> keeps the type parameter from being parsed as a JSX tag in this tsx
  // file.
  const answer = <T,>(value: T | Error): Promise<T> => (value instanceof Error ? Promise.reject(value) : Promise.resolve(value));
  // Counts the queries per identifier and belongs to one adapter, so a new fake starts again with
  // today's answer.
  const windows = new Map<QuantityTypeIdentifier, number>();
  const adapter = {
    isHealthDataAvailableFn: jest.fn(() => answer(available)),
    getRequestStatusForAuthorizationFn: jest.fn(() => answer(status)),
    requestAuthorizationFn: jest.fn(() => answer(grant)),
    queryQuantitySamplesFn: jest.fn((identifier: QuantityTypeIdentifier, _options: QuantityQueryOptions) => {
      // Today's window is always asked first, then the week's.
      const asked = windows.get(identifier) ?? 0;
      // Counted before answering, so a query that rejects still uses up its turn and the next one
      // gets the week's answer.
      windows.set(identifier, asked + 1);
      // The remainder repeats the pair: queries 0 and 2 get today's answer, 1 and 3 the week's, so
      // a refresh sees the same data again. An identifier without readings answers an empty list.
      // The cast lets deliberately malformed answers through the typed signature.
      const pair = readings[identifier];
      return answer((pair ? pair[asked % 2] : []) as QuantitySample[]);
    }),
    getMostRecentQuantitySampleFn: jest.fn(() => answer(heartRate)),
  } satisfies Required<HealthKitAdapter>;
  // Because of satisfies, the object is checked against the complete adapter type yet keeps its
  // mock types, which lets tests read mock.calls or replace an answer later.
  return adapter;
}

/** Opens the readings on the adapter and waits until the start-up check has settled. */
async function open(adapter: HealthKitAdapter) {
  // The adapter is made outside the callback, so each render passes the same object.
  const hook = renderHook(() => useHealthKit(adapter));
  // For a user asked before, the figures are expected right after this wait, so loading has to
  // cover that first read as well.
  await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
  return hook;
}

async function ask(result: { current: ReturnType<typeof useHealthKit> }) {
  // Carries the answer out of the act callback. Waiting inside act also applies the state updates
  // of the request and of the reads that follow it before the caller looks at the result.
  let granted: boolean | undefined;
  await act(async () => {
    granted = await result.current.requestPermissions();
  });
  return granted;
}

/**
 * Reads the sink when called, so it gives the contexts of the errors recorded so far, in order.
 */
const contexts = () => recordSink.errors().map((record) => record.context);

// Without this, errors logged by an earlier test would appear in the exact lists compared below.
beforeEach(() => recordSink.clear());
// Puts the real Date.now back after the tests that fix the clock.
afterEach(() => jest.restoreAllMocks());

describe('where the phone has no health store', () => {
  // The leaf Android and the web load, and the iPhone one in a build without the
  // library's native code (as in Jest): all five operations absent.
  const { healthKitAdapter: withoutStore } = require('./useHealthKitStore.ts') as { healthKitAdapter: HealthKitAdapter };
  // The full file name selects this leaf directly; without the extension, platform resolution
  // would choose and the two could not be compared in one run.
  const { healthKitAdapter: iPhoneWithoutNativeCode } = require('./useHealthKitStore.ios.ts') as { healthKitAdapter: HealthKitAdapter };

  it.each([
    ['Android and the web', withoutStore],
    ['an iPhone build without the native module', iPhoneWithoutNativeCode],
  ])('%s: settles at once as unavailable, never asks and keeps the defaults', async (_where, adapter) => {
    // toEqual ignores keys holding undefined, so operations that are listed but undefined count as
    // absent too.
    expect(adapter).toEqual({});
    expect(isHealthKitAvailable(adapter)).toBe(false);
    const { result } = renderHook(() => useHealthKit(adapter));
    // Checked without waiting: with no store there is nothing to ask, so the state must be settled
    // by the time the first render returns.
    expect(result.current).toMatchObject({ isAvailable: false, isAuthorized: false, isLoading: false, error: null });
    expect(await ask(result)).toBe(false);
    await act(() => result.current.refreshStats());
    expect(result.current).toMatchObject({
      isAvailable: false,
      isAuthorized: false,
      isLoading: false,
      error: null,
      todayStats: getDefaultStats(),
      weeklyStats: getDefaultWeeklyStats(),
      monthlyStats: getDefaultWeeklyStats(),
      allTimeStats: getDefaultWeeklyStats(),
    });
  });

  it('is what the hook uses when given nothing in Jest, so screens take the unavailable path', () => {
    const { result } = renderHook(() => useHealthKit());
    expect(result.current).toMatchObject({ isAvailable: false, isLoading: false });
  });
});

describe('at start where the store is present', () => {
  it('loads until the check settles, then is available and not yet authorised', async () => {
    const adapter = fakeAdapter();
    const hook = renderHook(() => useHealthKit(adapter));
    // Nothing has been awaited yet, so the fake's promised answers cannot have arrived.
    expect(hook.result.current.isLoading).toBe(true);
    await waitFor(() => expect(hook.result.current.isLoading).toBe(false));
    expect(hook.result.current).toMatchObject({ isAvailable: true, isAuthorized: false, error: null });
    // The list's content is left open here; the test of the permission request pins it.
    expect(adapter.getRequestStatusForAuthorizationFn).toHaveBeenCalledWith({ toRead: expect.any(Array) });
    expect(adapter.queryQuantitySamplesFn).not.toHaveBeenCalled();
  });

  it('reads the figures at once for a user asked before', async () => {
    // The status "unnecessary" means the request was already answered, so the hook counts as
    // authorised and reads without requestPermissions being called.
    const { result } = await open(fakeAdapter({ status: 'unnecessary' }));
    expect(result.current.isAuthorized).toBe(true);
    expect(result.current.todayStats.steps).toBe(6100);
  });

  // The last column is the expected isAvailable. A failed availability check counts as no store,
  // whereas a failed status check leaves the store available, since that was already answered.
  it.each<[string, FakeOptions, boolean]>([
    ['the store says it is missing', { available: false }, false],
    ['the availability check fails', { available: new Error('no entitlement') }, false],
    ['the status check fails', { status: new Error('store busy') }, true],
  ])('when %s: not authorised, nothing read', async (_case, options, available) => {
    const adapter = fakeAdapter(options);
    const { result } = await open(adapter);
    expect(result.current).toMatchObject({ isAvailable: available, isAuthorized: false });
    expect(adapter.queryQuantitySamplesFn).not.toHaveBeenCalled();
    // Where the store is unavailable, asking must answer false without reaching the adapter.
    if (!available) {
      expect(await ask(result)).toBe(false);
      expect(adapter.requestAuthorizationFn).not.toHaveBeenCalled();
    }
  });

  it('logs a failed check under "useHealthKit.auth"', async () => {
    await open(fakeAdapter({ available: new Error('no entitlement') }));
    // The exact list also shows that one failure is logged once.
    expect(contexts()).toEqual(['useHealthKit.auth']);
  });
});

describe('asking for access', () => {
  it('asks for steps, distance, energy and heart rate, then reads and publishes the figures', async () => {
    const adapter = fakeAdapter();
    const { result } = await open(adapter);
    expect(await ask(result)).toBe(true);

    expect(adapter.requestAuthorizationFn).toHaveBeenCalledWith({
      toRead: [
        'HKQuantityTypeIdentifierStepCount',
        'HKQuantityTypeIdentifierDistanceWalkingRunning',
        'HKQuantityTypeIdentifierActiveEnergyBurned',
        'HKQuantityTypeIdentifierHeartRate',
      ],
    });
    expect(result.current).toMatchObject({ isAuthorized: true, isLoading: false, error: null });
    // 12,345 m today is 12.3 km; the latest heart rate of 71.6 is 72.
    expect(result.current.todayStats).toEqual({
      steps: 6100,
      distanceKm: 12.3,
      activeCalories: 411,
      restingHeartRate: 72,
      workoutsThisWeek: 0,
    });
    // The single dailySteps entry carries today's 6100, not the week's 40002, and avgHeartRate
    // repeats the latest sample instead of averaging the week.
    expect(result.current.weeklyStats).toEqual({
      totalSteps: 40002,
      totalDistanceKm: 50,
      totalCalories: 2999,
      avgHeartRate: 72,
      workoutCount: 0,
      dailySteps: [{ date: expect.any(Date), steps: 6100 }],
    });
    // Month and all time have no queries of their own: they keep the defaults, apart from the
    // heart rate.
    const emptyPeriod = { ...getDefaultWeeklyStats(), avgHeartRate: 72 };
    expect(result.current.monthlyStats).toEqual(emptyPeriod);
    expect(result.current.allTimeStats).toEqual(emptyPeriod);
  });

  it('queries one figure after the other, the distance in metres, every sample of each window', async () => {
    const adapter = fakeAdapter();
    const { result } = await open(adapter);
    await ask(result);
    const calls = adapter.queryQuantitySamplesFn.mock.calls;
    // The exact sequence fixes two queries per figure, today's and then the week's. The fake picks
    // its answers by that order, so a change to it would swap the figures in the other tests.
    expect(calls.map(([identifier, options]) => [identifier, options.unit, options.limit])).toEqual([
      [QuantityTypes.stepCount, undefined, -1],
      [QuantityTypes.stepCount, undefined, -1],
      [QuantityTypes.distanceWalkingRunning, 'm', -1],
      [QuantityTypes.distanceWalkingRunning, 'm', -1],
      [QuantityTypes.activeEnergyBurned, undefined, -1],
      [QuantityTypes.activeEnergyBurned, undefined, -1],
    ]);
    expect(adapter.getMostRecentQuantitySampleFn).toHaveBeenCalledWith(QuantityTypes.heartRate);
    // Jest numbers calls across all mocks, which makes the two comparable: the last sample query
    // must start before the heart rate is asked for.
    expect(adapter.queryQuantitySamplesFn.mock.invocationCallOrder.at(-1)).toBeLessThan(
      adapter.getMostRecentQuantitySampleFn.mock.invocationCallOrder[0],
    );
  });

  // New York is five hours behind UTC in January, so 20:30Z is 15:30 there and local midnight is
  // 05:00Z. A window cut at UTC midnight would pass the first row and fail the second.
  describe.each([
    ['UTC', '2027-01-13T15:30:00Z', '2027-01-13T00:00:00.000Z', '2027-01-06T00:00:00.000Z'],
    ['America/New_York', '2027-01-13T20:30:00Z', '2027-01-13T05:00:00.000Z', '2027-01-06T05:00:00.000Z'],
  ])('on a Wednesday afternoon in %s', (zone, now, todayStart, weekStart) => {
    useTimeZone(zone);

    it('reads today from midnight and the week from midnight of the previous Wednesday, both up to now', async () => {
      // Only Date.now is replaced; a plain new Date() would still give the real time, so the
      // window's end must be derived from Date.now to match.
      jest.spyOn(Date, 'now').mockReturnValue(new Date(now).getTime());
      const adapter = fakeAdapter();
      const { result } = await open(adapter);
      await ask(result);
      // The first two calls are the step queries, today's and the week's; the other figures'
      // windows are not checked here.
      const windows = adapter.queryQuantitySamplesFn.mock.calls.slice(0, 2).map(([, options]) => options.filter.date);
      const end = new Date(now).toISOString();
      expect(windows.map(({ startDate, endDate }) => [startDate.toISOString(), endDate.toISOString()])).toEqual([
        [todayStart, end],
        [weekStart, end],
      ]);
    });
  });

  // A refusal and a failed request both answer false, but each has its own text, so a screen can
  // tell them apart.
  it.each<[string, FakeOptions, string]>([
    ['refused', { grant: false }, 'Permissions not granted.'],
    ['a failed request', { grant: new Error('HealthKit exploded') }, 'Auth failed.'],
  ])('answers false after %s, with its text, and reads nothing', async (_case, options, message) => {
    const adapter = fakeAdapter(options);
    const { result } = await open(adapter);
    expect(await ask(result)).toBe(false);
    expect(result.current).toMatchObject({ isAuthorized: false, isLoading: false, error: message, todayStats: getDefaultStats() });
    expect(adapter.queryQuantitySamplesFn).not.toHaveBeenCalled();
  });

  it('logs a failed request under "useHealthKit.auth" and clears the text on the next try', async () => {
    const adapter = fakeAdapter({ grant: new Error('HealthKit exploded') });
    const { result } = await open(adapter);
    await ask(result);
    expect(contexts()).toEqual(['useHealthKit.auth']);
    adapter.requestAuthorizationFn.mockResolvedValue(true);
    expect(await ask(result)).toBe(true);
    expect(result.current.error).toBeNull();
  });

  it('shows as loading while the request runs', async () => {
    let grant!: (granted: boolean) => void;
    const adapter = fakeAdapter();
    // The promise executor runs at once, so grant is assigned before the hook can ask; the request
    // then stays open until the test calls it.
    adapter.requestAuthorizationFn.mockReturnValue(new Promise<boolean>((resolve) => (grant = resolve)));
    const { result } = await open(adapter);
    let asked!: Promise<boolean>;
    // A synchronous act applies the loading state without waiting for the request, which could not
    // finish here.
    act(() => {
      asked = result.current.requestPermissions();
    });
    expect(result.current.isLoading).toBe(true);
    await act(async () => {
      grant(true);
      await asked;
    });
    expect(result.current.isLoading).toBe(false);
  });
});

describe('reading the figures', () => {
  /** Grants access on an adapter with these answers and gives the published figures. */
  async function figures(options: FakeOptions) {
    const { result } = await open(fakeAdapter(options));
    // Also asserts that granting answers true when some of the reads behind it fail.
    expect(await ask(result)).toBe(true);
    return result.current;
  }

  it("keeps today's steps and 0 for the week when only the week's query fails, and reads the rest", async () => {
    // Each query fails on its own: the week's error turns into 0 and touches neither today's 900
    // nor the figures read afterwards.
    const shown = await figures({
      readings: { ...READINGS, [QuantityTypes.stepCount]: [[{ quantity: 900 }], new Error('query failed')] },
    });
    expect(shown.todayStats.steps).toBe(900);
    expect(shown.weeklyStats.totalSteps).toBe(0);
    expect(shown.todayStats.distanceKm).toBe(12.3);
    expect(shown.todayStats.restingHeartRate).toBe(72);
  });

  it.each<[string, Answer, number]>([
    ['a list', [{ quantity: 10 }, { quantity: 5 }], 15],
    ['a record holding the list', { samples: [{ quantity: 10 }, { quantity: 5 }] }, 15],
    ['samples without a quantity', [{ quantity: 10 }, {}, { quantity: null }], 10],
    ['neither a list nor a record with one', { count: 3 }, 0],
    ['nothing', null, 0],
  ])('sums %s', async (_case, answer, steps) => {
    // Both windows get the same answer, so today's and the week's sums must agree. A missing or
    // null quantity adds 0: 10 + 0 + 0 = 10.
    const shown = await figures({ readings: { ...READINGS, [QuantityTypes.stepCount]: [answer, answer] } });
    expect(shown.todayStats.steps).toBe(steps);
    expect(shown.weeklyStats.totalSteps).toBe(steps);
  });

  it.each<[string, FakeOptions['heartRate']]>([
    ['no sample', null],
    ['a failed query', new Error('no reading')],
  ])('gives no heart rate for %s, the other figures still read', async (_case, heartRate) => {
    const shown = await figures({ heartRate });
    expect(shown.todayStats.restingHeartRate).toBeNull();
    expect(shown.weeklyStats.avgHeartRate).toBeNull();
    expect(shown.todayStats.activeCalories).toBe(411);
  });

  it('gives no heart rate where the store has no latest-sample query', async () => {
    const adapter = fakeAdapter();
    // Destructuring leaves the operation out altogether, as in a store that lacks it, instead of
    // supplying one that fails.
    const { getMostRecentQuantitySampleFn: _unused, ...withoutLatest } = adapter;
    const { result } = await open(withoutLatest);
    await ask(result);
    expect(result.current.todayStats).toMatchObject({ steps: 6100, restingHeartRate: null });
  });

  it('changes nothing where the store cannot query samples', async () => {
    const { queryQuantitySamplesFn: _unused, ...withoutQueries } = fakeAdapter();
    const { result } = await open(withoutQueries);
    // The answer reports the permission, not the reading, so it is true although no figure could
    // be queried.
    expect(await ask(result)).toBe(true);
    expect(result.current.todayStats).toEqual(getDefaultStats());
  });

  it('logs any other failure under "useHealthKit.fetch" and keeps what was shown', async () => {
    const adapter = fakeAdapter();
    const { result } = await open(adapter);
    await ask(result);
    const shown = result.current.todayStats;
    // A native module that breaks between reads, failing on the very lookup of its query.
    Object.defineProperty(adapter, 'queryQuantitySamplesFn', {
      // A rejected query would only zero its own figure. Throwing from the getter fails the lookup
      // itself, which reaches the handler around the whole read.
      get: () => {
        throw new Error('native module gone');
      },
    });
    await act(() => result.current.refreshStats());
    // toBe compares identity: the failed read must leave the very same object in place, not
    // publish an equal copy.
    expect(result.current.todayStats).toBe(shown);
    expect(contexts()).toEqual(['useHealthKit.fetch']);
  });
});

describe('refreshing', () => {
  it('does nothing before access was granted', async () => {
    const adapter = fakeAdapter();
    const { result } = await open(adapter);
    await act(() => result.current.refreshStats());
    expect(adapter.queryQuantitySamplesFn).not.toHaveBeenCalled();
  });

  it('reads the figures again once authorised, loading meanwhile', async () => {
    const adapter = fakeAdapter();
    const { result } = await open(adapter);
    await ask(result);
    // Replaces the alternating answers, so both windows now sum to 7000.
    adapter.queryQuantitySamplesFn.mockResolvedValue([{ quantity: 7000 }]);
    let refreshed!: Promise<void>;
    // The refresh is started but not awaited, so the loading state can be seen before its promise
    // is settled in the next act.
    act(() => {
      refreshed = result.current.refreshStats();
    });
    expect(result.current.isLoading).toBe(true);
    await act(() => refreshed);
    expect(result.current.isLoading).toBe(false);
    expect(result.current.todayStats.steps).toBe(7000);
    expect(result.current.weeklyStats.totalSteps).toBe(7000);
  });
});
