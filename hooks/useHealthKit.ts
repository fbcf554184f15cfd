import { useCallback, useEffect, useRef, useState } from 'react';

import { logError } from '@/lib/errors';

import type { HealthStatistics, HealthStore, PermissionOutcome } from './useHealthKit.types';
import { healthStore as platformStore } from './useHealthKitStore';

export type { HealthStatistics } from './useHealthKit.types';

export interface HealthKitState {
  /** True until the start-up check has settled, and while a permission request runs. */
  isLoading: boolean;
  isAvailable: boolean;
  error: string | null;
  statistics: HealthStatistics | null;
  /** Resolves true when read access was granted (the statistics are then read too). */
  requestPermissions: () => Promise<boolean>;
}

/**
 * The phone's health store (Apple Health). Where there is none (Android, the
 * web) it settles at once as unavailable and every request answers false.
 */
export function useHealthKit(store: HealthStore | null = platformStore): HealthKitState {
  const [isLoading, setIsLoading] = useState(store !== null);
  const [isAvailable, setIsAvailable] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [statistics, setStatistics] = useState<HealthStatistics | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    if (!store) return;
    // A failed check leaves the store unavailable rather than loading for ever.
    void store
      .isAvailable()
      .catch(() => false)
      .then((available) => {
        if (!mounted.current) return;
        setIsAvailable(available);
        setIsLoading(false);
      });
    return () => {
      mounted.current = false;
    };
  }, [store]);

  const requestPermissions = useCallback(async (): Promise<boolean> => {
    if (!store || !isAvailable) return false;
    setIsLoading(true);
    setError(null);
    try {
      // A request that throws counts as a failed one: the caller always gets an answer.
      const outcome = await store.requestReadAccess().catch((failure: unknown): PermissionOutcome => {
        logError(failure, 'useHealthKit.requestPermissions');
        return 'failed';
      });
      if (outcome !== 'granted') {
        if (mounted.current) setError(outcome === 'refused' ? 'Permissions not granted.' : 'Auth failed.');
        return false;
      }
      const today = await store.readTodayStatistics().catch((failure: unknown) => {
        logError(failure, 'useHealthKit.readTodayStatistics');
        return null;
      });
      if (mounted.current) setStatistics(today);
      return true;
    } finally {
      if (mounted.current) setIsLoading(false);
    }
  }, [store, isAvailable]);

  return { isLoading, isAvailable, error, statistics, requestPermissions };
}
