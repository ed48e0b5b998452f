import type { ReloadService } from './types';

// The page loads again from its address.
export const reloader: ReloadService = {
  async reload() {
    globalThis.location?.reload();
  },
};
