/** Today's readings from the phone's health store. */
export interface HealthStatistics {
  steps: number;
  /** Walking and running distance, metres. */
  distanceMeters: number;
  /** Active energy, kilocalories. */
  activeEnergyKcal: number;
  /** The latest heart rate, beats per minute; null without a reading today. */
  heartRateBpm: number | null;
}

export type PermissionOutcome = 'granted' | 'refused' | 'failed';

/** The platform's health store, as the hook uses it. */
export interface HealthStore {
  isAvailable(): Promise<boolean>;
  /** Asks for read access to steps, distance, active energy and heart rate. */
  requestReadAccess(): Promise<PermissionOutcome>;
  readTodayStatistics(): Promise<HealthStatistics>;
}
