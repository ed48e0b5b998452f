/*
 * Answers from the browser's own online flag and event; no request is sent to test them.
 */
import type { NetworkService } from './types';

export const network: NetworkService = {
  onReconnect(listener) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  isOnline: async () => typeof navigator === 'undefined' || navigator.onLine !== false,
};
