import { Alert, Platform } from 'react-native';

import type { AlertButton, AlertOptions, ShowPrompt } from './alert.types';
import { enqueuePrompt, promptButtons } from './alertQueue';

export type { AlertButton, AlertOptions, PromptOptions } from './alert.types';

/** Phones: the system alert. */
export function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  Alert.alert(title, message, buttons, options);
}

/** iOS: the system prompt. Android has none, so AlertHost draws the prompt in-app, as on the web. */
export const showPrompt: ShowPrompt = (title, message, onSubmit, options = {}) => {
  if (Platform.OS !== 'ios') {
    enqueuePrompt(title, message, onSubmit, options);
    return;
  }
  Alert.prompt(title, message, promptButtons(onSubmit, options.onCancel), 'plain-text', options.defaultValue ?? '');
};
