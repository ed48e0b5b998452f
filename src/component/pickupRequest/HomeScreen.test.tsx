import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderInApp } from '../../../test/navigator';

it.each<[string, string, object | undefined]>([
  ["I Got A 'Yes'", 'confirmPickup', undefined],
  ['How it works', 'termsandConditions', { type: 'howto' }],
  ['Coach me', 'termsandConditions', { type: 'coach' }],
])('"%s" opens %s', async (title, name, params) => {
  const app = renderInApp(['tab']);
  await screen.findByText(title);
  // No back control on the home screen, but the notification icon.
  expect(screen.queryByLabelText('Back')).toBeNull();
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  fireEvent.press(screen.getByText(title));
  await waitFor(() => expect(app.ref.getCurrentRoute()).toMatchObject({ name, params }));
});
