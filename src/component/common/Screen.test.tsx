/*
 * Checks how the screen frame is wired: its content goes into the keyboard-aware scroll view with
 * the right clearance, and its bottom safe-area edge depends on whether a tab bar height is
 * provided.
 */
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { KeyboardAwareScrollView } from 'react-native-keyboard-controller';

import Screen, { KEYBOARD_CLEARANCE } from './Screen';

// The library's jest stand-in draws its keyboard-aware view as a plain ScrollView; spy on
// it to see which one the frame uses.
jest.mock('react-native-keyboard-controller', () => {
  // Jest lifts this mock above the imports, so the factory has to load what it needs itself.
  const mock = jest.requireActual('react-native-keyboard-controller/jest');
  const { createElement } = jest.requireActual('react');
  const Plain = mock.KeyboardAwareScrollView;
  return {
    ...mock,
    KeyboardAwareScrollView: jest.fn((props: object) => createElement(Plain, props)),
  };
});

const form = (
  <Screen testID="frame">
    <Text>Password</Text>
  </Screen>
);

it('scrolls its content in the keyboard-aware view, with room for the button under a field', () => {
  render(form);
  // React passes a function component a second argument, undefined here, so the expected call must
  // list it.
  expect(KeyboardAwareScrollView).toHaveBeenCalledWith(
    expect.objectContaining({
      bottomOffset: KEYBOARD_CLEARANCE,
      keyboardShouldPersistTaps: 'handled',
    }),
    undefined,
  );
  expect(screen.getByText('Password')).toBeOnTheScreen();
});

// An undefined height stands for no tab bar; 56 is any defined height, and turns the bottom edge
// off.
it.each([
  ['outside the tab area keeps clear of the navigation bar', undefined, true],
  ['in the tab area leaves the bottom to the tab bar', 56, false],
])('%s', (_name, tabBarHeight, bottom) => {
  render(
    <BottomTabBarHeightContext.Provider value={tabBarHeight}>
      {form}
    </BottomTabBarHeightContext.Provider>,
  );
  expect(screen.getByTestId('frame').props.edges).toEqual({
    top: 'additive',
    left: 'additive',
    right: 'additive',
    bottom: bottom ? 'additive' : 'off',
  });
});
