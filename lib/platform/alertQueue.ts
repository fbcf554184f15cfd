// Dialogs drawn in-app by AlertHost: alerts on the web, text prompts on the web
// and Android (which has no system prompt). Shown one at a time, oldest first;
// one raised while another is open waits its turn.
import type { AlertButton, PromptOptions } from './alert.types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
  /** Set for a prompt: the dialog holds a text field, and its buttons receive the field's text. */
  prompt?: { defaultValue: string };
}

type Listener = () => void;

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id' | 'buttons' | 'prompt'> & { buttons?: AlertButton[] }): void {
  // Like the system alert, no buttons means a single "OK".
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
  publish([...queue, { ...alert, buttons, id: nextId++ }]);
}

/**
 * The two buttons of a text prompt, as the system prompt (iOS) and the in-app
 * dialog both call them: "Submit" receives the field's text.
 */
export function promptButtons(onSubmit: (text: string) => void, onCancel?: () => void): AlertButton[] {
  return [
    { text: 'Cancel', style: 'cancel', onPress: onCancel },
    { text: 'Submit', onPress: (text?: string) => onSubmit(text ?? '') },
  ];
}

/**
 * Presses a button with the prompt's text (the system's button type also allows
 * a login pair); gives what the button's action gave, a promise for an async one.
 */
export function pressWithText(button: AlertButton, text: string | undefined): unknown {
  return (button.onPress as ((value?: string) => unknown) | undefined)?.(text);
}

/** Queues a text prompt, as `showPrompt` takes it; the back action closes it as "Cancel" does. */
export function enqueuePrompt(
  title: string,
  message: string | undefined,
  onSubmit: (text: string) => void,
  { defaultValue = '', onCancel }: PromptOptions = {},
): void {
  publish([
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: promptButtons(onSubmit, onCancel),
      cancelable: true,
      onDismiss: onCancel,
      prompt: { defaultValue },
    },
  ]);
}

export function dismissAlert(id: number): void {
  publish(queue.filter((alert) => alert.id !== id));
}

export function getQueuedAlerts(): readonly QueuedAlert[] {
  return queue;
}

export function subscribeToAlerts(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
