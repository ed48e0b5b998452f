import type { LaunchService } from './types';

// The page's launch picture is its first paint; both times are on the page's own clock,
// which starts with the navigation.
export const launch: LaunchService = {
  shownForMs() {
    if (typeof performance === 'undefined' || typeof performance.getEntriesByName !== 'function') {
      return 0;
    }
    const paint = performance.getEntriesByName('first-contentful-paint')[0];
    // A page opened in the background paints nothing until shown: then the splash runs whole.
    if (!paint) return 0;
    return Math.max(0, performance.now() - paint.startTime);
  },
};
