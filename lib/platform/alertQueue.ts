// Alerts waiting for the in-app dialog (web). Shown one at a time, oldest first,
// by AlertHost; a new alert raised while one is open waits its turn.
import type { AlertButton } from './alert.types';

export interface QueuedAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

type Listener = () => void;

let nextId = 1;
let queue: readonly QueuedAlert[] = [];
const listeners = new Set<Listener>();

function publish(next: readonly QueuedAlert[]) {
  queue = next;
  listeners.forEach((listener) => listener());
}

export function enqueueAlert(alert: Omit<QueuedAlert, 'id' | 'buttons'> & { buttons?: AlertButton[] }): void {
  // Like the system alert, no buttons means a single "OK".
  const buttons = alert.buttons && alert.buttons.length > 0 ? alert.buttons : [{ text: 'OK' }];
  publish([...queue, { ...alert, buttons, id: nextId++ }]);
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
