import type { AppUpdateService } from './types';

// The phone's app is updated by its store, never from inside.
export const appUpdate: AppUpdateService = {
  watch: () => () => undefined,
  takeUpdate() {},
};
