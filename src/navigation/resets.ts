import { CommonActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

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
