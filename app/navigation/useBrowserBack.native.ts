import type { BackNavigation } from './types';

/** Android's back key goes through the navigators already. */
export function useBrowserBack(_navigation: BackNavigation) {}
