import * as Network from 'expo-network';
import type { NetworkService } from './types';

export type * from './types';

/** Offline when the phone says it has no connection, or one that does not reach the internet. */
function onlineOf(state: Network.NetworkState): boolean {
  return state.isConnected !== false && state.isInternetReachable !== false;
}

export function createNetwork(): NetworkService {
  return {
    isOnline: () => Network.getNetworkStateAsync().then(onlineOf, () => true),
    addListener(listener) {
      let last: boolean | null = null;
      const sub = Network.addNetworkStateListener((state) => {
        const online = onlineOf(state);
        if (online === last) return;
        last = online;
        listener(online);
      });
      return () => sub.remove();
    },
  };
}
