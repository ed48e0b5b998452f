import type { BackNavigation } from './useBrowserBack';

/** Android's back key goes through the navigators already. */
export function useBrowserBack(_navigation: BackNavigation) {}
