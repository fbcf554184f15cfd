// iPhone: Apple Health through react-native-health's callback interface.
import AppleHealthKit, { HealthStatusCode, type HealthKitPermissions, type HealthValue } from 'react-native-health';

import type { HealthStatistics, HealthStore, PermissionOutcome } from './useHealthKit.types';

const { Permissions } = (AppleHealthKit as unknown as { Constants: { Permissions: Record<string, string> } }).Constants;

const READ_ACCESS = {
  permissions: {
    read: [Permissions.Steps, Permissions.DistanceWalkingRunning, Permissions.ActiveEnergyBurned, Permissions.HeartRate],
    write: [],
  },
} as unknown as HealthKitPermissions;

function call<T>(run: (callback: (error: unknown, result: T) => void) => void): Promise<T> {
  return new Promise((resolve, reject) => {
    run((error, result) => (error ? reject(error) : resolve(result)));
  });
}

function todaySinceMidnight() {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  return { startDate: start.toISOString(), endDate: new Date().toISOString() };
}

const sum = (values: HealthValue[]) => values.reduce((total, sample) => total + (sample.value ?? 0), 0);

export const healthStore: HealthStore = {
  async isAvailable() {
    try {
      return await call<boolean>((done) => AppleHealthKit.isAvailable(done));
    } catch {
      return false;
    }
  },

  async requestReadAccess(): Promise<PermissionOutcome> {
    try {
      await call((done) => AppleHealthKit.initHealthKit(READ_ACCESS, done));
    } catch {
      return 'failed';
    }
    try {
      // Apple reports a refusal only where it chooses to; a read it denies
      // outright counts as refused, everything else as granted.
      const status = await call<{ permissions: { read: HealthStatusCode[] } }>((done) =>
        AppleHealthKit.getAuthStatus(READ_ACCESS, done),
      );
      return status.permissions.read.includes(HealthStatusCode.SharingDenied) ? 'refused' : 'granted';
    } catch {
      return 'granted';
    }
  },

  async readTodayStatistics(): Promise<HealthStatistics> {
    const range = todaySinceMidnight();
    const [steps, distance, energy, heartRates] = await Promise.all([
      call<HealthValue>((done) => AppleHealthKit.getStepCount({ date: range.endDate }, done)).catch(() => null),
      call<HealthValue>((done) => AppleHealthKit.getDistanceWalkingRunning({ date: range.endDate, unit: 'meter' as never }, done)).catch(
        () => null,
      ),
      call<HealthValue[]>((done) => AppleHealthKit.getActiveEnergyBurned(range, done)).catch(() => []),
      call<HealthValue[]>((done) => AppleHealthKit.getHeartRateSamples({ ...range, ascending: false, limit: 1 }, done)).catch(
        () => [],
      ),
    ]);
    return {
      steps: steps?.value ?? 0,
      distanceMeters: distance?.value ?? 0,
      activeEnergyKcal: sum(energy),
      heartRateBpm: heartRates[0]?.value ?? null,
    };
  },
};
