/*
 * Checks that the hook's function runs an action only if the screen is focused at that moment,
 * with the navigation handle passed in or taken from context.
 */
import { NavigationContext } from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useWhileFocused, type Focusable } from './useWhileFocused';

/**
 * A minimal handle whose `isFocused` reads the field on each call, so a test can leave the screen
 * by setting `focused` to false.
 */
function handle(focused: boolean): Focusable & { focused: boolean } {
  const h = { focused, isFocused: () => h.focused };
  return h;
}

it('acts while the screen is in front, and not once it has been left', () => {
  const navigation = handle(true);
  const { result } = renderHook(() => useWhileFocused(navigation));
  const act = jest.fn(() => 'done');
  expect(result.current(act)).toBe('done');
  navigation.focused = false;
  // A skipped action gives undefined, and the count stays at 1.
  expect(result.current(act)).toBeUndefined();
  expect(act).toHaveBeenCalledTimes(1);
});

it('asks at the moment the answer arrives, not when the call started', () => {
  const navigation = handle(true);
  const { result } = renderHook(() => useWhileFocused(navigation));
  // Taken while focused, then used after leaving, as a late answer would.
  const whileFocused = result.current;
  navigation.focused = false;
  const act = jest.fn();
  whileFocused(act);
  expect(act).not.toHaveBeenCalled();
});

it("takes the screen's handle from the navigator when none is given", () => {
  const navigation = handle(false);
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  );
  const { result } = renderHook(() => useWhileFocused(), { wrapper });
  const act = jest.fn();
  result.current(act);
  expect(act).not.toHaveBeenCalled();
});
