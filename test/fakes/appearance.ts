// The device's light or dark appearance under Jest. The setup file routes React
// Native's `useColorScheme` here; tests change it with `setDeviceColorScheme`.
import { useSyncExternalStore } from 'react';

type Scheme = 'light' | 'dark' | null;

let scheme: Scheme = 'light';
const listeners = new Set<() => void>();

export function setDeviceColorScheme(next: Scheme): void {
  scheme = next;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const getScheme = () => scheme;

export function useFakeColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, getScheme);
}
