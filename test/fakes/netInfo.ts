// A network-information service whose reports a test sends. Install with:
//   jest.mock('@react-native-community/netinfo', () => require('@/test/fakes/netInfo').fakeNetInfoModule);
// then `setNetworkState({ isConnected: true, isInternetReachable: true })` inside act().
import { useSyncExternalStore } from 'react';

export interface FakeNetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
  type: string;
  details: null;
}

type Listener = (state: FakeNetworkState) => void;

const UNKNOWN: FakeNetworkState = { isConnected: null, isInternetReachable: null, type: 'unknown', details: null };
let current: FakeNetworkState = UNKNOWN;
const listeners = new Set<Listener>();

/** Sends a new report to every listener, as the platform does on each change. */
export function setNetworkState(state: Partial<Pick<FakeNetworkState, 'isConnected' | 'isInternetReachable'>>): void {
  current = { ...current, type: state.isConnected ? 'wifi' : 'none', ...state };
  [...listeners].forEach((listener) => listener(current));
}

/** Back to "not yet known", with no listeners; call in afterEach. */
export function resetNetworkState(): void {
  current = UNKNOWN;
  listeners.clear();
}

export function networkListenerCount(): number {
  return listeners.size;
}

function addEventListener(listener: Listener): () => void {
  listeners.add(listener);
  // Like the real service: a new listener hears the latest state at once.
  listener(current);
  return () => {
    listeners.delete(listener);
  };
}

function subscribe(onChange: () => void): () => void {
  const listener = () => onChange();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export const fakeNetInfoModule = {
  __esModule: true,
  default: { addEventListener, fetch: async () => current },
  addEventListener,
  fetch: async () => current,
  useNetInfo: () => useSyncExternalStore(subscribe, () => current),
  NetInfoStateType: { unknown: 'unknown', none: 'none', wifi: 'wifi', cellular: 'cellular' },
};
