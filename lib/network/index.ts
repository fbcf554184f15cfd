export { NetworkProvider, useNetwork } from './NetworkProvider';
export type { NetInfoState as NetworkState } from '@react-native-community/netinfo';
