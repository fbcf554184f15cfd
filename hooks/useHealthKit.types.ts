/** The health store's quantity identifiers the readings use, by key. */
export const QuantityTypes = {
  stepCount: 'HKQuantityTypeIdentifierStepCount',
  distanceWalkingRunning: 'HKQuantityTypeIdentifierDistanceWalkingRunning',
  activeEnergyBurned: 'HKQuantityTypeIdentifierActiveEnergyBurned',
  restingHeartRate: 'HKQuantityTypeIdentifierRestingHeartRate',
  heartRate: 'HKQuantityTypeIdentifierHeartRate',
} as const;

export type QuantityTypeIdentifier = (typeof QuantityTypes)[keyof typeof QuantityTypes];

/** Today's figures. */
export interface HealthDayStats {
  steps: number;
  distanceKm: number;
  activeCalories: number;
  /** The latest heart-rate reading, beats per minute; null without one. */
  restingHeartRate: number | null;
  workoutsThisWeek: number;
}

export interface DailySteps {
  date: Date;
  steps: number;
}

/** A period's figures. */
export interface HealthPeriodStats {
  totalSteps: number;
  totalDistanceKm: number;
  totalCalories: number;
  avgHeartRate: number | null;
  workoutCount: number;
  dailySteps: DailySteps[];
}

/** One reading as the adapter returns it. */
export interface QuantitySample {
  quantity?: number | null;
}

export interface QuantityQueryOptions {
  filter: { date: { startDate: Date; endDate: Date } };
  /** -1: every sample in the window. */
  limit: number;
  /** Asked for the distance only ("m"); otherwise the store's default unit. */
  unit?: string;
}

export interface AuthorizationRequest {
  toRead: readonly QuantityTypeIdentifier[];
}

/**
 * Whether the user still has to be asked for access: "unnecessary" once they
 * were asked (the store never says whether reading was allowed), "shouldRequest"
 * before, "unknown" when the store cannot tell.
 */
export type AuthorizationRequestStatus = 'shouldRequest' | 'unnecessary' | 'unknown';

/**
 * The platform's health store, reached only through these five operations.
 * Where the phone has no health store (Android, the web) all five are absent.
 */
export interface HealthKitAdapter {
  isHealthDataAvailableFn?: () => Promise<boolean>;
  /** Resolves true when the user granted access. */
  requestAuthorizationFn?: (request: AuthorizationRequest) => Promise<boolean>;
  getRequestStatusForAuthorizationFn?: (request: AuthorizationRequest) => Promise<AuthorizationRequestStatus>;
  /** Every sample of the identifier in the window, as a list or as `{ samples }`. */
  queryQuantitySamplesFn?: (
    identifier: QuantityTypeIdentifier,
    options: QuantityQueryOptions,
  ) => Promise<QuantitySample[] | { samples: QuantitySample[] }>;
  getMostRecentQuantitySampleFn?: (identifier: QuantityTypeIdentifier) => Promise<QuantitySample | null>;
}
