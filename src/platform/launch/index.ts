import type { LaunchService } from './types';

// The page draws its launch picture as it arrives, before any of the app's code; its time is
// counted on the page's own clock, which starts with the navigation.
export const launch: LaunchService = {
  shownForMs() {
    if (typeof performance === 'undefined' || typeof performance.now !== 'function') return 0;
    return Math.max(0, performance.now());
  },
};
