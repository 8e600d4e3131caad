import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { NetworkApi } from './network.types';

// Unknown reachability (null) counts as online: only a definite "no" shows the banner.
function isOnline(state: NetInfoState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export const Network = {
  subscribe(listener: (online: boolean) => void) {
    return NetInfo.addEventListener((state) => listener(isOnline(state)));
  },
} satisfies NetworkApi;
