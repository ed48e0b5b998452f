/*
 * Drives the change-password form against a scripted backend and a recorder of toasts. `show`
 * renders the form signed in and fills its fields, `submit` presses the button, and the cases then
 * read the toasts, the recorded requests and the navigation calls. They go from input that is
 * rejected on the phone, through success and refusals, to slow answers that meet a second press or
 * a screen already left.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { signInStore } from '../../../test/session';
import { NO_ANSWER_MESSAGE, SERVER_PROBLEM_MESSAGE } from '../common/messages';
import ChangePasswordScreen from './ChangePasswordScreen';

const backend = scriptedBackendForSuite();

/**
 * The placeholders in screen order. `show` pairs them with its entries by index, so a new order
 * here changes which field gets which value.
 */
const labels = ['Old Password', 'New Password', 'Confirm Password'];

/**
 * Takes the entries as old, new and confirmation. They go in through the change handlers, so the
 * form holds them as if they had been typed.
 */
function show(entries: [string, string, string]) {
  const utils = renderScreen(
    (navigation) => (
      <ChangePasswordScreen
        navigation={navigation as never}
        route={{ key: 'c', name: 'changePassword' }}
      />
    ),
    signInStore,
  );
  labels.forEach((label, i) =>
    fireEvent.changeText(screen.getByPlaceholderText(label), entries[i]),
  );
  return utils;
}

/**
 * The async act lets promise callbacks and state updates run before the assertions. It doesn't
 * wait for a delayed answer, which is why the cases with an answer add `waitFor`.
 */
const submit = () =>
  act(async () => {
    fireEvent.press(screen.getByText('Submit'));
  });

it('shows three masked inputs in order, with Cancel and Submit', () => {
  const { navigation } = show(['', '', '']);
  expect(screen.getByText('CHANGE PASSWORD')).toBeTruthy();
  const inputs = screen.getAllByPlaceholderText(/Password$/);
  expect(inputs.map((input) => input.props.placeholder)).toEqual(labels);
  expect(inputs.map((input) => input.props.secureTextEntry)).toEqual([true, true, true]);
  fireEvent.press(screen.getByText('Cancel'));
  expect(navigation.goBack).toHaveBeenCalledTimes(1);
});

// With all three empty, three checks would fail, but only the first speaks. "New" and "new " show
// that the confirmation is compared exactly: case and trailing blanks count.
it.each<[string, [string, string, string], string]>([
  ['all empty', ['', '', ''], "Old Password Can't be empty"],
  ['new empty', ['old', '', 'x'], "New Password Can't be empty"],
  ['confirmation empty', ['old', 'new', ''], "Confirm Password Can't be empty"],
  ['a different confirmation', ['old', 'new', 'New'], 'Confirm Password does not match'],
  ['a confirmation with a blank more', ['old', 'new', 'new '], 'Confirm Password does not match'],
])('%s: one toast, nothing sent', async (_n, entries, message) => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  show(entries);
  await submit();
  // The keyboard is dismissed before the checks, so it goes away for a rejected form too.
  expect(dismiss).toHaveBeenCalled();
  expect(toasts).toEqual([message]);
  expect(backend.requests).toHaveLength(0);
});

it.each<[string, [string, string, string], string]>([
  ['all empty', ['', '', ''], 'Old Password'],
  ['new empty', ['old', '', 'x'], 'New Password'],
  ['confirmation empty', ['old', 'new', ''], 'Confirm Password'],
  ['a different confirmation', ['old', 'new', 'New'], 'Confirm Password'],
])('%s: the message stays under %s until it changes', async (_n, entries, field) => {
  show(entries);
  await submit();
  const input = screen.getByPlaceholderText(field);
  expect(input.props['aria-invalid']).toBe(true);
  // The text under the field is the very one in the toast, so the two can't drift apart.
  expect(screen.getByTestId('field-error').props.children).toBe(toasts[0]);
  // For the different confirmation, "x" still doesn't match "new", yet the message goes: it is
  // cleared by the edit, not by a new check.
  fireEvent.changeText(input, 'x');
  expect(screen.queryByTestId('field-error')).toBeNull();
});

// A blank isn't empty here, as nothing is trimmed: " " passes the three checks for emptiness and
// equals its confirmation. No check compares the new password with the old.
it('sends blanks and a new password equal to the old one; success shows Message and pops', async () => {
  backend.answer('/api/changepassword', {
    body: { Status: 'success', Message: 'Your password has been changed.' },
  });
  const { navigation } = show([' ', ' ', ' ']);
  await submit();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(toasts).toEqual(['Your password has been changed.']);
  const [request] = backend.requests;
  expect(request.path).toBe('/api/changepassword');
  // Comparing the raw body pins the order of the keys, the id as a number and the blanks as typed.
  expect(request.raw).toBe(
    '{"user_id":7,"old_password":" ","new_password":" ","confirm_password":" "}',
  );
  expect(request.headers).toMatchObject({
    accept: 'application/json',
    'content-type': 'application/json',
    authorization: 'Bearer session-7',
  });
});

// Only the exact "success" counts as one. "Success" with a capital goes the way of a refusal: its
// Message is shown and the screen stays.
it.each([
  ['a refusal', { status: 400, body: { Status: 'error', Message: 'Wrong.' } }, 'Wrong.'],
  ['a Status of "Success"', { body: { Status: 'Success', Message: 'Changed?' } }, 'Changed?'],
  ['no answer at all', 'drop' as const, NO_ANSWER_MESSAGE],
  ['a 5xx that is not JSON', { status: 503, body: 'x', raw: true }, SERVER_PROBLEM_MESSAGE],
])('%s: its toast, and the screen stays as typed', async (_n, scripted, message) => {
  backend.answer('/api/changepassword', scripted);
  const { navigation } = show(['old', 'new', 'new']);
  await submit();
  await waitFor(() => expect(toasts).toEqual([message]));
  expect(navigation.goBack).not.toHaveBeenCalled();
  expect(labels.map((l) => screen.getByPlaceholderText(l).props.value)).toEqual([
    'old',
    'new',
    'new',
  ]);
});

it('no progress dialog; a second press while the call runs sends nothing, one after it sends again', async () => {
  backend.answer('/api/changepassword', {
    body: { Status: 'error', Message: 'Wrong.' },
    delayMs: 100,
  });
  show(['old', 'new', 'new']);
  await submit();
  expect(screen.queryByTestId('progress-dialog')).toBeNull();
  // The answer is held for 100 ms, so this press comes while the first call is still running.
  await submit();
  await waitFor(() => expect(toasts).toEqual(['Wrong.']));
  // Counted after the first answer has been shown, so a late request from the second press would
  // be seen as well.
  expect(backend.requests).toHaveLength(1);
  // The guard is lifted before the toast is shown, so once the toast is there a new press goes
  // through.
  await submit();
  await waitFor(() => expect(toasts).toEqual(['Wrong.', 'Wrong.']));
  expect(backend.requests).toHaveLength(2);
});

it('a success without a Message says the password has been changed, and pops', async () => {
  backend.answer('/api/changepassword', { body: { Status: 'success' } });
  const { navigation } = show(['old', 'new', 'new']);
  await submit();
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
  expect(toasts).toEqual(['Your password has been changed.']);
});

it.each([
  [
    'a success still says so',
    'success',
    'Your password has been changed.',
    ['Your password has been changed.'],
  ],
  ['a refusal is not shown', 'error', 'Wrong.', []],
])(
  'an answer after the screen was left: %s, and pops nothing',
  async (_n, status, message, said) => {
    backend.answer('/api/changepassword', {
      body: { Status: status, Message: message },
      delayMs: 100,
    });
    const { navigation } = show(['old', 'new', 'new']);
    await submit();
    // Stands for leaving the screen: set after the request has started, but before the answer,
    // which takes 100 ms.
    navigation.isFocused.mockReturnValue(false);
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // 250 ms is well past the delay of 100 ms, so an empty toast list means that the answer was
    // dropped, not that it is still to come.
    await act(() => new Promise((r) => setTimeout(r, 250)));
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(toasts).toEqual(said);
  },
);
