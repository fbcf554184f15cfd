import { useCallback, useEffect, useRef, useState } from 'react';
import { AppState, Linking } from 'react-native';

import { logError } from '@/lib/errors';
import { appUpdateService, type UpdateCheckResult } from '@/lib/updates/appUpdateService';
import { otaUpdateService } from '@/lib/updates/otaUpdateService';
import { isHttpsUrl } from '@/lib/updates/storeVersionService';

export type UpdateStatus = 'checking' | 'up-to-date' | 'optional-update' | 'force-update' | 'error';

/** A return to the foreground re-checks only after this long since the last successful check. */
export const FOREGROUND_RECHECK_MS = 3600000;

export interface AppUpdateState {
  updateStatus: UpdateStatus;
  updateInfo: UpdateCheckResult | null;
  isChecking: boolean;
  checkForUpdates: () => Promise<void>;
  applyUpdate: () => Promise<void>;
  dismissUpdate: () => void;
  clearCache: () => Promise<void>;
}

/**
 * The store-version check for one component: each holder keeps its own state,
 * checks when it mounts and again on a return to the foreground more than an
 * hour after its last successful check.
 */
export function useAppUpdate(): AppUpdateState {
  const [updateStatus, setUpdateStatus] = useState<UpdateStatus>('checking');
  const [updateInfo, setUpdateInfo] = useState<UpdateCheckResult | null>(null);
  const [isChecking, setIsChecking] = useState(true);
  // 0 until a check succeeds, so after a failure every return to the foreground checks again.
  const lastSuccessAt = useRef(0);
  const mounted = useRef(true);

  // Sets no state before its first await, so the mount can start it from an effect.
  const runCheck = useCallback(async () => {
    try {
      const result = await appUpdateService.checkForUpdates();
      if (!mounted.current) return;
      lastSuccessAt.current = Date.now();
      setUpdateInfo(result);
      setUpdateStatus(result.status);
    } catch (error) {
      logError(error, 'useAppUpdate.checkForUpdates');
      if (mounted.current) setUpdateStatus('error');
    } finally {
      if (mounted.current) setIsChecking(false);
    }
  }, []);

  const checkForUpdates = useCallback(async () => {
    setIsChecking(true);
    await runCheck();
  }, [runCheck]);

  useEffect(() => {
    mounted.current = true;
    // `isChecking` starts true, so the first check changes state only once its answer is in.
    // eslint-disable-next-line react-hooks/set-state-in-effect -- no state is set before the await
    void runCheck();
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active' && Date.now() - lastSuccessAt.current > FOREGROUND_RECHECK_MS) {
        void checkForUpdates();
      }
    });
    return () => {
      mounted.current = false;
      subscription.remove();
    };
  }, [runCheck, checkForUpdates]);

  // A new identity with every new result: the alert listens to it to raise itself again.
  const applyUpdate = useCallback(async () => {
    if (!updateInfo) return;
    try {
      if (updateInfo.updateType === 'ota') {
        await otaUpdateService.reloadApp();
        return;
      }
      const { storeUrl } = updateInfo;
      // Only an https store page is handed to the system opener.
      if (isHttpsUrl(storeUrl) && (await Linking.canOpenURL(storeUrl))) {
        await Linking.openURL(storeUrl);
      }
    } catch (error) {
      logError(error, 'useAppUpdate.applyUpdate');
    }
  }, [updateInfo]);

  const dismissUpdate = useCallback(() => {
    setUpdateStatus((status) => (status === 'force-update' ? status : 'up-to-date'));
  }, []);

  const clearCache = useCallback(async () => {
    await appUpdateService.clearCache();
    if (!mounted.current) return;
    setUpdateInfo(null);
    setUpdateStatus('checking');
  }, []);

  return { updateStatus, updateInfo, isChecking, checkForUpdates, applyUpdate, dismissUpdate, clearCache };
}
