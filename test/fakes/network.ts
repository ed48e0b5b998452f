import type { NetworkService } from '../../src/platform/network/types';

const listeners = new Set<() => void>();

/** The network as tests drive it: `reconnect()` tells every listener it is back. */
export const net = {
  /** Whether the device says it has a network. */
  online: true,
  reconnect() {
    for (const listener of [...listeners]) listener();
  },
  listening: () => listeners.size,
};

export const network: NetworkService = {
  onReconnect(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  isOnline: async () => net.online,
};
