import NetInfo from '@react-native-community/netinfo';

import type { NetworkService } from './types';

export const network: NetworkService = {
  onReconnect(listener) {
    let online: boolean | undefined;
    return NetInfo.addEventListener((state) => {
      // Reachability is null while it is being checked: connected counts until it says no.
      const now = state.isConnected === true && state.isInternetReachable !== false;
      if (now && online !== true) listener();
      online = now;
    });
  },
  async isOnline() {
    try {
      const state = await NetInfo.fetch();
      return state.isConnected === true && state.isInternetReachable !== false;
    } catch {
      return false;
    }
  },
};
