import type { AlertButton, AlertOptions } from './alert.types';
import { enqueueAlert } from './alertQueue';

export type { AlertButton, AlertOptions } from './alert.types';

/** Web: react-native-web's Alert does nothing, so the dialog is drawn in-app by AlertHost. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  enqueueAlert({ title, message, buttons, cancelable: options?.cancelable ?? false, onDismiss: options?.onDismiss });
}
