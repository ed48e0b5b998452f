import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

import type { WizardDraft } from '../store/wizardDraft';

type Nav = Pick<NavigationProp<ParamListBase>, 'dispatch' | 'getParent'>;

function rootOf(navigation: Nav): Nav {
  let current = navigation;
  for (let parent = current.getParent(); parent; parent = parent.getParent()) current = parent;
  return current;
}

/** Replaces the whole root stack by a fresh tab area: Home selected, both stacks at their start. */
export function resetToTab(navigation: Nav) {
  rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'tab' }] }));
}

/** Replaces the whole root stack by the sign-in screen. */
export function resetToLogin(navigation: Nav) {
  rootOf(navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'login' }] }));
}

/**
 * Replaces the whole root stack by the tab area with a filing's wizard open on Home, as it was
 * left: over the agreement's question, and under its review when that was open.
 */
export function resetToWizard(navigation: Nav, draft: WizardDraft) {
  const routes: { name: string; params?: object }[] = [
    { name: 'home' },
    { name: 'confirmPickup' },
    { name: 'pickupRequest', params: { draft } },
  ];
  if (draft.review) routes.push({ name: 'finalRequest', params: { userData: draft.record } });
  const home = { index: routes.length - 1, routes };
  rootOf(navigation).dispatch(
    CommonActions.reset({
      index: 0,
      routes: [{ name: 'tab', state: { index: 0, routes: [{ name: 'Home', state: home }] } }],
    }),
  );
}
