// A stand-in for expo-location: the foreground permission, the current position
// and a record of what the app asked, all set by the test. Answers can be held
// back and released to test what arrives late.
// Installed for every test by test/jest/setup.ts and reset before each by afterEnv.ts.
import type * as Location from 'expo-location';

type PermissionState = 'granted' | 'denied' | 'undetermined';

export type LocationCallName = 'getForegroundPermissions' | 'requestForegroundPermissions' | 'getCurrentPosition';

export interface LocationFake {
  /** What getForegroundPermissionsAsync answers. */
  permissionStatus: PermissionState;
  /** What the person chooses when asked; requestForegroundPermissionsAsync stores it as the new status. */
  statusAfterRequest: PermissionState;
  /** The device's position; null makes getCurrentPositionAsync fail as when no fix can be had. */
  position: { latitude: number; longitude: number } | null;
  /** Every call the app made, oldest first. */
  readonly calls: LocationCallName[];
  /** From now on answers wait until `release` (each call still records itself at once). */
  hold(): void;
  /** Lets every held answer through, in call order, and stops holding. */
  release(): Promise<void>;
  /** Number of answers held back now. */
  held(): number;
  reset(): void;
}

/** Near the app's default map centre, so a test's searches find the stand-in's places. */
export const DEFAULT_FAKE_POSITION = { latitude: 30.0459, longitude: 31.2243 };

let holding = false;
const waiting: (() => void)[] = [];

export const locationFake: LocationFake = {
  permissionStatus: 'undetermined',
  statusAfterRequest: 'granted',
  position: { ...DEFAULT_FAKE_POSITION },
  calls: [],
  hold() {
    holding = true;
  },
  async release() {
    holding = false;
    waiting.splice(0).forEach((answer) => answer());
    // Let the awaiting code take its answers (microtasks only, so fake timers do not matter).
    for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
  },
  held: () => waiting.length,
  reset() {
    locationFake.permissionStatus = 'undetermined';
    locationFake.statusAfterRequest = 'granted';
    locationFake.position = { ...DEFAULT_FAKE_POSITION };
    locationFake.calls.length = 0;
    holding = false;
    waiting.length = 0;
  },
};

/** Records the call, waits while answers are held, then computes the answer from the state at that moment. */
function answer<T>(name: LocationCallName, compute: () => T): Promise<T> {
  locationFake.calls.push(name);
  if (!holding) return Promise.resolve().then(compute);
  return new Promise<void>((resolve) => waiting.push(resolve)).then(compute);
}

function permissionResponse(state: PermissionState): Location.LocationPermissionResponse {
  return {
    status: state,
    granted: state === 'granted',
    canAskAgain: state !== 'denied',
    expires: 'never',
  } as Location.LocationPermissionResponse;
}

const Accuracy = {
  Lowest: 1,
  Low: 2,
  Balanced: 3,
  High: 4,
  Highest: 5,
  BestForNavigation: 6,
} as unknown as typeof Location.Accuracy;

type ModuleShape = Pick<
  typeof Location,
  'getForegroundPermissionsAsync' | 'requestForegroundPermissionsAsync' | 'getCurrentPositionAsync' | 'Accuracy'
>;

export const expoLocationModule: ModuleShape & { __esModule: true } = {
  __esModule: true,
  getForegroundPermissionsAsync: () =>
    answer('getForegroundPermissions', () => permissionResponse(locationFake.permissionStatus)),
  requestForegroundPermissionsAsync: () =>
    answer('requestForegroundPermissions', () => {
      locationFake.permissionStatus = locationFake.statusAfterRequest;
      return permissionResponse(locationFake.permissionStatus);
    }),
  getCurrentPositionAsync: () =>
    answer('getCurrentPosition', () => {
      const { position, permissionStatus } = locationFake;
      if (permissionStatus !== 'granted') throw new Error('Not authorized to use location services');
      if (!position) throw new Error('Current location is unavailable');
      return {
        coords: {
          latitude: position.latitude,
          longitude: position.longitude,
          altitude: null,
          accuracy: 5,
          altitudeAccuracy: null,
          heading: null,
          speed: null,
        },
        timestamp: Date.now(),
      };
    }),
  Accuracy,
};
