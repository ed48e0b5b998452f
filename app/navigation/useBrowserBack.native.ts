import type { BackNavigation } from '../../src/navigation/types';

/** Android's back key goes through the navigators already. */
export function useBrowserBack(_navigation: BackNavigation) {}
