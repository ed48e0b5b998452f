import { fireEvent, render, screen } from '@testing-library/react-native';

import { fakeNavigation } from '../../../test/render';
import HomeScreen from './HomeScreen';

it.each<[string, unknown[]]>([
  ["I Got A 'Yes'", ['confirmPickup']],
  ['How it works', ['termsandConditions', { type: 'howto' }]],
  ['Coach me', ['termsandConditions', { type: 'coach' }]],
])('"%s" navigates', (title, args) => {
  const navigation = fakeNavigation();
  render(<HomeScreen navigation={navigation as never} route={{ key: 'home', name: 'home' }} />);
  fireEvent.press(screen.getByText(title));
  expect(navigation.navigate).toHaveBeenCalledWith(...args);
  // No back control on the home screen, but the notification icon.
  expect(screen.queryByLabelText('Back')).toBeNull();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
});
