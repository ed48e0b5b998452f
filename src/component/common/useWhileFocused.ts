import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Wraps what a screen does once a call has answered (navigate, show a refusal), so that
 * it only happens while that screen is still the one in front. A late answer still lands
 * in the store; it just no longer acts on a screen the user has left.
 */
export function useWhileFocused() {
  const navigation = useNavigation();
  return useCallback(
    <T>(act: () => T): T | undefined => (navigation.isFocused() ? act() : undefined),
    [navigation],
  );
}
