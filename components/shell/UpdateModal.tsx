import { useEffect } from 'react';

import type { AppUpdateState } from '@/hooks/useAppUpdate';
import { showAlert, type AlertButton } from '@/lib/platform/alert';

export interface UpdateModalProps {
  visible: boolean;
  updateType: 'force' | 'optional';
  /** Shown in no text; a change still raises the alert again. */
  currentVersion: string;
  latestVersion: string;
  onUpdate: () => void;
  /** Absent for the forced alert, which cannot be put off. */
  onDismiss?: () => void;
}

// U+FE0F asks for the emoji form of the warning sign.
export const FORCE_UPDATE_TITLE = 'Critical Update Required \u26A0\uFE0F';
export const FORCE_UPDATE_MESSAGE =
  'Please update to continue using Velmora with the latest security and feature improvements.';
export const OPTIONAL_UPDATE_TITLE = 'Update Available 🎉';

/**
 * Raises the update alert; draws nothing itself. It raises it when `visible`
 * turns true and again whenever an input changes while it stays true.
 */
export function UpdateModal({ visible, updateType, currentVersion, latestVersion, onUpdate, onDismiss }: UpdateModalProps) {
  useEffect(() => {
    if (!visible) return;
    const updateNow: AlertButton = { text: 'Update Now', style: 'default', onPress: () => onUpdate() };
    if (updateType === 'force') {
      showAlert(FORCE_UPDATE_TITLE, FORCE_UPDATE_MESSAGE, [updateNow], { cancelable: false });
      return;
    }
    const buttons: AlertButton[] = onDismiss
      ? [{ text: 'Later', style: 'cancel', onPress: () => onDismiss() }, updateNow]
      : [updateNow];
    showAlert(
      OPTIONAL_UPDATE_TITLE,
      `Version ${latestVersion} is now available with new features and improvements.`,
      buttons,
      { cancelable: true, onDismiss },
    );
  }, [visible, updateType, currentVersion, latestVersion, onUpdate, onDismiss]);

  return null;
}

/** The store-update alert for the app's update state: shown for an optional or a forced update, only the optional one dismissable. */
export function StoreUpdateAlert({ update }: { update: AppUpdateState }) {
  const { updateStatus, updateInfo, applyUpdate, dismissUpdate } = update;
  const isForce = updateStatus === 'force-update';
  return (
    <UpdateModal
      visible={updateStatus === 'optional-update' || isForce}
      updateType={isForce ? 'force' : 'optional'}
      currentVersion={updateInfo?.currentVersion ?? ''}
      latestVersion={updateInfo?.latestVersion ?? ''}
      onUpdate={applyUpdate}
      onDismiss={isForce ? undefined : dismissUpdate}
    />
  );
}
