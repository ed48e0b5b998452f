import { reloadAppAsync } from 'expo';

import type { ReloadService } from './types';

// Expo's core module: ReactDelegate.reload(), which a release build supports too.
export const reloader: ReloadService = {
  reload: (reason) => reloadAppAsync(reason),
};
