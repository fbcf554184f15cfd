import type { AlertButton } from 'react-native';

export type { AlertButton };

export interface AlertOptions {
  /** Whether a tap outside the dialog (or the back action) dismisses it without a button. */
  cancelable?: boolean;
  /** Called when a cancelable alert is closed that way, without a button. */
  onDismiss?: () => void;
}

export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => void;
