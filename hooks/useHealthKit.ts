import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '@/lib/errors';

import {
  QuantityTypes,
  type HealthDayStats,
  type HealthKitAdapter,
  type HealthPeriodStats,
  type QuantityTypeIdentifier,
} from './useHealthKit.types';
import { healthKitAdapter } from './useHealthKitStore';

export type { HealthDayStats, HealthKitAdapter, HealthPeriodStats } from './useHealthKit.types';
export { QuantityTypes } from './useHealthKit.types';

/** What access is asked for, in this order (resting heart rate is not among them). */
export const READ_TYPES: readonly QuantityTypeIdentifier[] = [
  QuantityTypes.stepCount,
  QuantityTypes.distanceWalkingRunning,
  QuantityTypes.activeEnergyBurned,
  QuantityTypes.heartRate,
];

const WEEK_MS = 604_800_000;

export const PERMISSIONS_NOT_GRANTED = 'Permissions not granted.';
export const AUTH_FAILED = 'Auth failed.';

export function getDefaultStats(): HealthDayStats {
  return { steps: 0, distanceKm: 0, activeCalories: 0, restingHeartRate: null, workoutsThisWeek: 0 };
}

export function getDefaultWeeklyStats(): HealthPeriodStats {
  return { totalSteps: 0, totalDistanceKm: 0, totalCalories: 0, avgHeartRate: null, workoutCount: 0, dailySteps: [] };
}

/** Whether this platform has a health store the readings can reach (never on Android or the web). */
export function isHealthKitAvailable(adapter: HealthKitAdapter = healthKitAdapter): boolean {
  return adapter.isHealthDataAvailableFn !== undefined;
}

interface Figures {
  todayStats: HealthDayStats;
  weeklyStats: HealthPeriodStats;
  monthlyStats: HealthPeriodStats;
  allTimeStats: HealthPeriodStats;
}

function startOfLocalDay(time: number): Date {
  const day = new Date(time);
  day.setHours(0, 0, 0, 0);
  return day;
}

/** Adds every sample's quantity; anything that is not a list of samples (or `{ samples }`) sums to 0. */
function sumQuantities(result: unknown): number {
  const samples = Array.isArray(result)
    ? result
    : result !== null && typeof result === 'object' && Array.isArray((result as { samples?: unknown }).samples)
      ? (result as { samples: unknown[] }).samples
      : [];
  return samples.reduce<number>((total, sample) => {
    const quantity = (sample as { quantity?: unknown } | null)?.quantity;
    return total + (typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0);
  }, 0);
}

const toKm = (metres: number) => Math.round(metres / 100) / 10;

/**
 * Reads today's and the week's figures one query after the other. Each figure
 * is guarded on its own: a failed query leaves that figure as it stood and the
 * next one is still read. Null when the adapter cannot query samples.
 */
async function readFigures(adapter: HealthKitAdapter): Promise<Figures | null> {
  const query = adapter.queryQuantitySamplesFn;
  if (!query) return null;
  const now = Date.now();
  const endDate = new Date(now);
  const today = startOfLocalDay(now);
  // Seven calendar days back, from their midnight: the previous seven days and today.
  const weekStart = startOfLocalDay(now - WEEK_MS);
  const sum = async (identifier: QuantityTypeIdentifier, startDate: Date, unit?: string) =>
    sumQuantities(await query(identifier, { filter: { date: { startDate, endDate } }, limit: -1, ...(unit ? { unit } : {}) }));
  /** Today's figure, then the week's; a failed query leaves what the pair held at that moment. */
  const readPair = async (identifier: QuantityTypeIdentifier, convert: (total: number) => number, unit?: string) => {
    const pair = { today: 0, week: 0 };
    try {
      pair.today = convert(await sum(identifier, today, unit));
      pair.week = convert(await sum(identifier, weekStart, unit));
    } catch {
      // The figure keeps what it held.
    }
    return pair;
  };

  const steps = await readPair(QuantityTypes.stepCount, Math.round);
  // Asked for in metres, shown in kilometres.
  const km = await readPair(QuantityTypes.distanceWalkingRunning, toKm, 'm');
  // In the store's default unit, kilocalories.
  const calories = await readPair(QuantityTypes.activeEnergyBurned, Math.round);

  let heartRate: number | null = null;
  try {
    const latest = adapter.getMostRecentQuantitySampleFn ? await adapter.getMostRecentQuantitySampleFn(QuantityTypes.heartRate) : null;
    const quantity = latest?.quantity;
    heartRate = typeof quantity === 'number' && Number.isFinite(quantity) ? Math.round(quantity) : null;
  } catch {
    // The heart rate stays none.
  }

  const emptyPeriod = (): HealthPeriodStats => ({ ...getDefaultWeeklyStats(), avgHeartRate: heartRate });
  return {
    todayStats: { steps: steps.today, distanceKm: km.today, activeCalories: calories.today, restingHeartRate: heartRate, workoutsThisWeek: 0 },
    weeklyStats: {
      totalSteps: steps.week,
      totalDistanceKm: km.week,
      totalCalories: calories.week,
      avgHeartRate: heartRate,
      workoutCount: 0,
      dailySteps: [{ date: endDate, steps: steps.today }],
    },
    monthlyStats: emptyPeriod(),
    allTimeStats: emptyPeriod(),
  };
}

export interface HealthKitReadings extends Figures {
  isAvailable: boolean;
  isAuthorized: boolean;
  isLoading: boolean;
  error: string | null;
  /** Resolves true when access was granted and the figures were read. */
  requestPermissions: () => Promise<boolean>;
  /** Reads the figures again when authorised; resolves when done. */
  refreshStats: () => Promise<void>;
}

function defaultFigures(): Figures {
  return {
    todayStats: getDefaultStats(),
    weeklyStats: getDefaultWeeklyStats(),
    monthlyStats: getDefaultWeeklyStats(),
    allTimeStats: getDefaultWeeklyStats(),
  };
}

/**
 * The phone's health-store figures for one screen (nothing is kept on the
 * device). Where there is no health store (Android, the web) the readings
 * settle at once as unavailable and never ask the user for access.
 */
export function useHealthKit(adapter: HealthKitAdapter = healthKitAdapter): HealthKitReadings {
  const [isAvailable, setIsAvailable] = useState(false);
  const [isAuthorized, setIsAuthorized] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [figures, setFigures] = useState<Figures>(defaultFigures);
  const mounted = useRef(true);

  /** Reads and publishes the figures together; a failure outside the guarded queries changes nothing. */
  const loadFigures = useCallback(async () => {
    try {
      const read = await readFigures(adapter);
      if (read && mounted.current) setFigures(read);
    } catch (failure) {
      logError(failure, 'useHealthKit.fetch');
    }
  }, [adapter]);

  useEffect(() => {
    mounted.current = true;
    const checkAvailable = adapter.isHealthDataAvailableFn;
    if (!checkAvailable) {
      return () => {
        mounted.current = false;
      };
    }
    const start = async () => {
      try {
        const available = await checkAvailable();
        if (!available || !mounted.current) return;
        setIsAvailable(true);
        // A user asked before is not asked again: the figures are read at once.
        const status = await adapter.getRequestStatusForAuthorizationFn?.({ toRead: READ_TYPES });
        if (status !== 'unnecessary' || !mounted.current) return;
        setIsAuthorized(true);
        await loadFigures();
      } catch (failure) {
        // A store that cannot answer stays as it stands; one that said it is there can still be asked.
        logError(failure, 'useHealthKit.auth');
      }
    };
    void start().finally(() => {
      if (mounted.current) setIsLoading(false);
    });
    return () => {
      mounted.current = false;
    };
  }, [adapter, loadFigures]);

  const requestPermissions = useCallback(async (): Promise<boolean> => {
    const requestAuthorization = adapter.requestAuthorizationFn;
    if (!isAvailable || !requestAuthorization) return false;
    setIsLoading(true);
    setError(null);
    try {
      const granted = await requestAuthorization({ toRead: READ_TYPES });
      if (!granted) {
        if (mounted.current) setError(PERMISSIONS_NOT_GRANTED);
        return false;
      }
      if (mounted.current) setIsAuthorized(true);
      await loadFigures();
      return true;
    } catch (failure) {
      logError(failure, 'useHealthKit.auth');
      if (mounted.current) setError(AUTH_FAILED);
      return false;
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [adapter, isAvailable, loadFigures]);

  const refreshStats = useCallback(async (): Promise<void> => {
    if (!isAuthorized) return;
    setIsLoading(true);
    try {
      await loadFigures();
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [isAuthorized, loadFigures]);

  // Without a health store there is nothing to wait for: never loading, so a
  // connect button never shows as busy there.
  const hasStore = adapter.isHealthDataAvailableFn !== undefined;
  return { isAvailable, isAuthorized, isLoading: hasStore && isLoading, error, requestPermissions, refreshStats, ...figures };
}
