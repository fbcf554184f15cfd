import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

// Feedback is a nicety: it is never awaited, and platforms without it (the web,
// some devices) must not turn a tap into an error.
function fire(run: () => Promise<void>): void {
  // Browsers refuse vibration before the first user gesture and log the refusal
  // as a console error; without a gesture there is nothing to feel anyway.
  if (Platform.OS === 'web' && !hasUserGesture()) return;
  try {
    run().catch(() => {});
  } catch {
    // The facility is missing on this platform.
  }
}

function hasUserGesture(): boolean {
  const activation = (globalThis.navigator as { userActivation?: { hasBeenActive?: boolean } } | undefined)?.userActivation;
  return activation?.hasBeenActive !== false;
}

const IMPACT = {
  light: Haptics.ImpactFeedbackStyle.Light,
  medium: Haptics.ImpactFeedbackStyle.Medium,
  heavy: Haptics.ImpactFeedbackStyle.Heavy,
  rigid: Haptics.ImpactFeedbackStyle.Rigid,
} as const;

const NOTIFICATION = {
  success: Haptics.NotificationFeedbackType.Success,
  warning: Haptics.NotificationFeedbackType.Warning,
  error: Haptics.NotificationFeedbackType.Error,
} as const;

export type ImpactStrength = keyof typeof IMPACT;
export type NotificationKind = keyof typeof NOTIFICATION;

export const haptics = {
  impact(strength: ImpactStrength): void {
    fire(() => Haptics.impactAsync(IMPACT[strength]));
  },
  selection(): void {
    fire(() => Haptics.selectionAsync());
  },
  notification(kind: NotificationKind): void {
    fire(() => Haptics.notificationAsync(NOTIFICATION[kind]));
  },
};
