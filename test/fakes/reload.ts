import type { ReloadService } from '../../src/platform/reload/types';

// What expo's reloadAppAsync does (expo-modules-core's reload.ts): it asks the native core
// module, which a test's phone model stands in for; without one, nothing happens.
export const reloader: ReloadService = {
  async reload(reason) {
    await (
      globalThis as { expo?: { reloadAppAsync?: (reason: string) => Promise<void> } }
    ).expo?.reloadAppAsync?.(reason);
  },
};
