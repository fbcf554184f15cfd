import type { AlertButton, AlertOptions, ShowPrompt } from './alert.types';
import { enqueueAlert, enqueuePrompt } from './alertQueue';

export type { AlertButton, AlertOptions, PromptOptions } from './alert.types';

/** Web: react-native-web's Alert does nothing, so the dialog is drawn in-app by AlertHost. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  enqueueAlert({ title, message, buttons, cancelable: options?.cancelable ?? false, onDismiss: options?.onDismiss });
}

/** Web: the prompt is drawn in-app by AlertHost, with one field, "Cancel" and "Submit". */
export const showPrompt: ShowPrompt = enqueuePrompt;
