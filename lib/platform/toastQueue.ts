// The notice drawn in-app by ToastHost (the web and iOS, which have no system
// toast). One shows at a time: a new notice replaces the one on screen.
import { createStore } from 'zustand/vanilla';

export interface ShownToast {
  id: number;
  message: string;
}

interface ToastState {
  current: ShownToast | null;
}

export const toastStore = createStore<ToastState>(() => ({ current: null }));

let nextId = 1;

export function enqueueToast(message: string): void {
  toastStore.setState({ current: { id: nextId++, message } });
}

/** Hides the notice, unless a newer one has replaced it meanwhile. */
export function dismissToast(id: number): void {
  if (toastStore.getState().current?.id === id) toastStore.setState({ current: null });
}
