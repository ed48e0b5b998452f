/*
 * Checks which toasts outlive a change of screen, by running the forgot-password screen above
 * sign-in: a refusal goes, a success message stays. The toast fake holds what is showing, and the
 * scripted backend supplies the answer.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { onScreen } from '../../test/fakes/toast';
import { renderInApp } from '../../test/navigator';
import { scriptedBackendForSuite } from '../../test/scriptedBackend';

const backend = scriptedBackendForSuite();

const press = (text: string) =>
  act(async () => {
    fireEvent.press(screen.getByText(text));
  });

it("a refusal's toast goes with its screen", async () => {
  const app = renderInApp(['login', 'forgotPassword']);
  await screen.findByText('GET CODE');
  await press('GET CODE');
  // Nothing was typed, so the empty address is refused and no answer needs scripting.
  expect(onScreen.toast).toEqual({ message: 'Please fill valid email', refusal: true });
  fireEvent.press(screen.getByLabelText('Back'));
  await waitFor(() => expect(app.routes()).toEqual(['login']));
  expect(onScreen.toast).toBeNull();
});

it('the success toast that a screen change follows stays', async () => {
  backend.answer('/api/forgotpassword', { body: { Status: 'success', Message: 'Mail sent.' } });
  const app = renderInApp(['login', 'forgotPassword']);
  await screen.findByText('GET CODE');
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), 'a@b.c');
  await press('GET CODE');
  // No test step goes back here: the success itself returns the user to sign-in.
  await waitFor(() => expect(app.routes()).toEqual(['login']));
  expect(onScreen.toast).toEqual({ message: 'Mail sent.', refusal: false });
});
