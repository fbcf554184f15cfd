import * as Location from 'expo-location';
import { useCallback, useEffect, useState } from 'react';

import { logError } from '@/lib/errors';
import { mmkvStorage, mmkvSync, STORAGE_KEYS } from '@/lib/storage';
import type { Coordinate } from '@/lib/utils/geo';
import { isValidCoordinate } from '@/lib/validation';

// The device position behind a five-minute record on the device, so the events
// and map tabs start from a recent fix at once and ask the platform at most
// once every five minutes unless a caller forces a new fix.

/** A record at most this old (bound included) stands for the current position. */
export const LOCATION_MAX_AGE_MS = 5 * 60 * 1000;

export const LOCATION_ERRORS = Object.freeze({
  permissionRequired: 'Location permission required',
  permissionDenied: 'Location permission denied',
  fixFailed: 'Failed to get location',
  requestFailed: 'Failed to request location permission',
});

interface StoredLocation {
  location: Coordinate;
  timestamp: number;
}

export interface LocationState {
  location: Coordinate | null;
  loading: boolean;
  error: string | null;
  hasPermission: boolean;
}

export interface UseLocationResult extends LocationState {
  /** The position, from a fresh record unless `forceRefresh`; null when none can be had. Never rejects. */
  getCurrentLocation: (forceRefresh?: boolean) => Promise<Coordinate | null>;
  /** Asks for the foreground permission; true when granted. Never rejects. */
  requestPermission: () => Promise<boolean>;
}

/**
 * The record's position when it is fresh. Anything unreadable counts as no
 * record: text that is not JSON, a position that is not two finite numbers in
 * range, or a time stamp that is not a number.
 */
export function freshStoredPosition(text: string | null | undefined, now: number = Date.now()): Coordinate | null {
  if (!text) return null;
  let record: Partial<StoredLocation> | null;
  try {
    record = JSON.parse(text) as Partial<StoredLocation> | null;
  } catch {
    return null;
  }
  const latitude = record?.location?.latitude;
  const longitude = record?.location?.longitude;
  const timestamp = record?.timestamp;
  if (!isValidCoordinate(latitude, longitude) || typeof timestamp !== 'number' || !Number.isFinite(timestamp)) return null;
  if (now - timestamp > LOCATION_MAX_AGE_MS) return null;
  return { latitude: latitude as number, longitude: longitude as number };
}

function readSync(): Coordinate | null {
  try {
    return freshStoredPosition(mmkvSync.getString(STORAGE_KEYS.USER_LOCATION));
  } catch {
    return null;
  }
}

async function readAsync(): Promise<Coordinate | null> {
  try {
    return freshStoredPosition(await mmkvStorage.getItem(STORAGE_KEYS.USER_LOCATION));
  } catch {
    return null;
  }
}

/** Written synchronously so a read on any screen right after sees the new fix. */
function writeRecord(location: Coordinate): void {
  try {
    const record: StoredLocation = { location, timestamp: Date.now() };
    mmkvSync.setString(STORAGE_KEYS.USER_LOCATION, JSON.stringify(record));
  } catch {
    // The fix is still good for this call; the next one simply asks again.
  }
}

function initialState(): LocationState {
  const location = readSync();
  return { location, loading: location === null, error: null, hasPermission: false };
}

export function useLocation(): UseLocationResult {
  const [state, setState] = useState(initialState);
  const [startedWithPosition] = useState(() => state.location !== null);

  useEffect(() => {
    if (startedWithPosition) return;
    // A second read, through the asynchronous side: it still finds the record
    // when the synchronous read failed.
    let active = true;
    void readAsync().then((location) => {
      if (active && location) setState((previous) => ({ ...previous, location, loading: false }));
    });
    return () => {
      active = false;
    };
  }, [startedWithPosition]);

  const requestPermission = useCallback(async (): Promise<boolean> => {
    try {
      // By status: in a browser the request is a probe fix, and a probe that fails
      // for another reason than a refusal still reports the permission as granted.
      const granted = (await Location.requestForegroundPermissionsAsync()).status === 'granted';
      setState((previous) => ({
        ...previous,
        hasPermission: granted,
        error: granted ? null : LOCATION_ERRORS.permissionDenied,
      }));
      return granted;
    } catch (error) {
      logError(error, 'requestLocationPermission');
      setState((previous) => ({ ...previous, hasPermission: false, error: LOCATION_ERRORS.requestFailed }));
      return false;
    }
  }, []);

  const getCurrentLocation = useCallback(
    async (forceRefresh = false): Promise<Coordinate | null> => {
      setState((previous) => ({ ...previous, loading: true, error: null }));

      if (!forceRefresh) {
        const stored = await readAsync();
        if (stored) {
          setState((previous) => ({ ...previous, location: stored, loading: false }));
          return stored;
        }
      }

      try {
        const { status } = await Location.getForegroundPermissionsAsync();
        if (status !== 'granted' && !(await requestPermission())) {
          setState((previous) => ({ ...previous, loading: false, error: LOCATION_ERRORS.permissionRequired }));
          return null;
        }
        const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
        const location: Coordinate = { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
        writeRecord(location);
        setState({ location, error: null, loading: false, hasPermission: true });
        return location;
      } catch (error) {
        logError(error, 'getLocation');
        setState((previous) => ({ ...previous, loading: false, error: LOCATION_ERRORS.fixFailed }));
        return null;
      }
    },
    [requestPermission],
  );

  return { ...state, getCurrentLocation, requestPermission };
}
