// iPhone: Apple Health through react-native-health's callback interface,
// shaped as the five operations the readings use.
import AppleHealthKit, { type HealthInputOptions, type HealthKitPermissions, type HealthPermission, type HealthUnit, type HealthValue } from 'react-native-health';

import type {
  AuthorizationRequest,
  AuthorizationRequestStatus,
  HealthKitAdapter,
  QuantityQueryOptions,
  QuantitySample,
  QuantityTypeIdentifier,
} from './useHealthKit.types';
import { QuantityTypes } from './useHealthKit.types';

type Callback<T> = (error: unknown, result: T) => void;
type SampleQuery = (options: HealthInputOptions, callback: Callback<HealthValue[]>) => void;

/** The library's name for each identifier, in its permission lists. */
const PERMISSION: Record<QuantityTypeIdentifier, string> = {
  [QuantityTypes.stepCount]: 'Steps',
  [QuantityTypes.distanceWalkingRunning]: 'DistanceWalkingRunning',
  [QuantityTypes.activeEnergyBurned]: 'ActiveEnergyBurned',
  [QuantityTypes.restingHeartRate]: 'RestingHeartRate',
  [QuantityTypes.heartRate]: 'HeartRate',
};

// The library's values of an authorisation status; its typings declare them
// as an enum that its module never exports at run time.
const NOT_DETERMINED = 0;

// The library's units by the short names the readings ask for.
const UNIT: Record<string, string> = { m: 'meter' };

// The earliest start the latest-reading query looks back to: the library insists on a start.
const EPOCH = new Date(0).toISOString();

function call<T>(run: (callback: Callback<T>) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    run((error, result) => (error ? reject(error instanceof Error ? error : new Error(String(error))) : resolve(result)));
  });
}

function permissions({ toRead }: AuthorizationRequest): HealthKitPermissions {
  return { permissions: { read: toRead.map((identifier) => PERMISSION[identifier] as HealthPermission), write: [] } };
}

/**
 * The library's sample query for each identifier. Steps and distance come as
 * the store's own sums per interval, which count a step seen by both phone and
 * watch once; the others as the recorded samples.
 */
function sampleQuery(identifier: QuantityTypeIdentifier): SampleQuery {
  const kit = AppleHealthKit;
  switch (identifier) {
    case QuantityTypes.stepCount:
      return kit.getDailyStepCountSamples.bind(kit);
    case QuantityTypes.distanceWalkingRunning:
      return kit.getDailyDistanceWalkingRunningSamples.bind(kit);
    case QuantityTypes.activeEnergyBurned:
      return kit.getActiveEnergyBurned.bind(kit);
    case QuantityTypes.restingHeartRate:
      return kit.getRestingHeartRateSamples.bind(kit);
    case QuantityTypes.heartRate:
      return kit.getHeartRateSamples.bind(kit);
  }
}

const toSample = (value: HealthValue): QuantitySample => ({ quantity: value.value });

function querySamples(identifier: QuantityTypeIdentifier, { filter, unit }: QuantityQueryOptions): Promise<QuantitySample[]> {
  const options: HealthInputOptions = {
    startDate: filter.date.startDate.toISOString(),
    endDate: filter.date.endDate.toISOString(),
    // The library's own default is every sample in the window.
    ...(unit ? { unit: (UNIT[unit] ?? unit) as HealthUnit } : {}),
  };
  const query = sampleQuery(identifier);
  return call<HealthValue[]>((done) => query(options, done)).then((values) => (values ?? []).map(toSample));
}

async function mostRecentSample(identifier: QuantityTypeIdentifier): Promise<QuantitySample | null> {
  const query = sampleQuery(identifier);
  const values = await call<HealthValue[]>((done) =>
    query({ startDate: EPOCH, endDate: new Date().toISOString(), ascending: false, limit: 1 }, done),
  );
  return values?.[0] ? toSample(values[0]) : null;
}

async function requestStatus(request: AuthorizationRequest): Promise<AuthorizationRequestStatus> {
  const status = await call<{ permissions?: { read?: number[] } }>((done) => AppleHealthKit.getAuthStatus(permissions(request), done));
  const read = status?.permissions?.read;
  if (!Array.isArray(read) || read.length === 0) return 'unknown';
  // Apple never tells whether reading was allowed, only whether the user was
  // asked: once asked, the readings simply hold what the user lets through.
  return read.includes(NOT_DETERMINED) ? 'shouldRequest' : 'unnecessary';
}

function buildAdapter(): HealthKitAdapter {
  // A build without the library's native code (Expo Go, tests) has none of its
  // methods: the phone then counts as one without a health store.
  if (typeof (AppleHealthKit as { isAvailable?: unknown } | undefined)?.isAvailable !== 'function') return {};
  return {
    isHealthDataAvailableFn: () => call<boolean>((done) => AppleHealthKit.isAvailable(done)).then(Boolean),
    // The store answers without an error once the user has seen the prompt,
    // whatever they chose.
    requestAuthorizationFn: (request) =>
      call<unknown>((done) => AppleHealthKit.initHealthKit(permissions(request), done)).then(() => true),
    getRequestStatusForAuthorizationFn: requestStatus,
    queryQuantitySamplesFn: querySamples,
    getMostRecentQuantitySampleFn: mostRecentSample,
  };
}

export const healthKitAdapter: HealthKitAdapter = buildAdapter();
