import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/** All the helper needs of a navigation handle. */
export type Focusable = { isFocused(): boolean };

/**
 * Wraps what a screen does once a call has answered (navigate, show a refusal), so that
 * it only happens while that screen is still the one in front. A late answer still lands
 * in the store; it just no longer acts on a screen the user has left.
 *
 *   const whileFocused = useWhileFocused(navigation);
 *   const state = await dispatch(getSomething());
 *   whileFocused(() => navigation.goBack());
 *
 * `navigation` defaults to the screen's own handle from the navigator.
 */
export function useWhileFocused(navigation?: Focusable) {
  const fromNavigator = useContext(NavigationContext);
  const handle: Focusable | undefined = navigation ?? fromNavigator;
  return useCallback(
    <T>(act: () => T): T | undefined => (!handle || handle.isFocused() ? act() : undefined),
    [handle],
  );
}
