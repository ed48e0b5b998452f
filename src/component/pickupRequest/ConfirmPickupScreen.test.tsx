/*
 * Checks the texts of the confirmation question and where its four controls lead. Each control is
 * pressed by its label on a freshly rendered screen, and the calls recorded by the fake navigation
 * show which move it made.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNavigation } from '../../../test/render';
import ConfirmPickupScreen from './ConfirmPickupScreen';

function show() {
  const navigation = fakeNavigation();
  render(
    <ConfirmPickupScreen
      navigation={navigation as never}
      route={{ key: 'confirmPickup', name: 'confirmPickup' }}
    />,
  );
  return navigation;
}

it('shows the question with both header controls', () => {
  show();
  expect(screen.getByText('NEW PICKUP REQUEST')).toBeTruthy();
  expect(screen.getByText("That's great news! ")).toBeTruthy();
  expect(
    screen.getByText(
      'Have they agreed to be picked up and taken to a place for food and housing? ',
    ),
  ).toBeTruthy();
  expect(screen.getByLabelText('Back')).toBeTruthy();
  expect(screen.getByLabelText('Your pickup requests')).toBeTruthy();
});

// NO and Back must do the same thing, one step back. YES is checked on `push`, because each YES
// has to open a wizard of its own.
it.each<[string, (n: ReturnType<typeof fakeNavigation>) => void]>([
  ['NO', (n) => expect(n.goBack).toHaveBeenCalledTimes(1)],
  ['Back', (n) => expect(n.goBack).toHaveBeenCalledTimes(1)],
  ['YES', (n) => expect(n.push).toHaveBeenCalledWith('pickupRequest')],
  ['Your pickup requests', (n) => expect(n.navigate).toHaveBeenCalledWith('pickupRequestAccepted')],
])('"%s"', (label, expectation) => {
  const navigation = show();
  fireEvent.press(screen.getByLabelText(label));
  expectation(navigation);
  // None of the four may reset the navigation.
  expect(navigation.resetTo()).toBeUndefined();
});
