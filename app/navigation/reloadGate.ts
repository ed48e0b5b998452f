import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';

import { holdsTypedText } from '../../src/component/common/typedWork';
import { holdReloadUntil, reloadWhenFree } from '../../src/i18n/direction';

/**
 * The screens a fresh start of the app's scripts loses nothing on: they show what the store or
 * the backend holds, or their typed text says so itself (sign-in). Any other screen open, in
 * front or under another, may hold a form half filled.
 */
const FREE_ROUTES = new Set([
  'splash',
  'login',
  'terms',
  'tab',
  'Home',
  'More',
  'home',
  'confirmPickup',
  'pickupRequestAccepted',
  'termsandConditions',
  'settings',
  'about',
  'settingstermsandConditions',
]);

type State = { routes: readonly { name: string; state?: unknown }[] } | undefined;

/** Whether a screen that may hold typed text is open anywhere in the navigation. */
export function opensForm(state: State): boolean {
  return (state?.routes ?? []).some(
    (route) => !FREE_ROUTES.has(route.name) || opensForm(route.state as State),
  );
}

/**
 * A turn of the layout's direction starts the app's scripts afresh: only when no form is open,
 * and once what the store holds is written down.
 */
export function useReloadGate(
  navigation: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList>,
  flush: () => Promise<unknown>,
) {
  useEffect(() => {
    holdReloadUntil(async () => {
      if (holdsTypedText()) return false;
      if (navigation.isReady() && opensForm(navigation.getRootState())) return false;
      await flush();
      return true;
    });
    void reloadWhenFree();
  }, [navigation, flush]);
}
