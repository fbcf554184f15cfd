import NetInfo, { NetInfoStateType, type NetInfoState } from '@react-native-community/netinfo';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

// Both flags are null until the platform's first report. Readers treat that
// state differently on purpose: the hooks still send, the banner stays hidden and
// the replay waits.
const UNKNOWN_STATE: NetInfoState = {
  type: NetInfoStateType.unknown,
  isConnected: null,
  isInternetReachable: null,
  details: null,
};

// `undefined` marks "no provider above", which `useNetwork` refuses.
const NetworkContext = createContext<NetInfoState | undefined>(undefined);

/** Publishes the platform's latest network record, unchanged, to everything below it. */
export function NetworkProvider({ children }: { children: ReactNode }) {
  const [state, setState] = useState<NetInfoState>(UNKNOWN_STATE);

  useEffect(() => NetInfo.addEventListener(setState), []);

  return <NetworkContext.Provider value={state}>{children}</NetworkContext.Provider>;
}

/** The record of the nearest `NetworkProvider`; fails outside one. */
export function useNetwork(): NetInfoState {
  const state = useContext(NetworkContext);
  if (state === undefined) throw new Error('useNetwork must be used within NetworkProvider');
  return state;
}
