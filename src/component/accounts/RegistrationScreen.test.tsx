/*
 * Drives the registration screen through the app's navigator against a scripted backend and checks
 * what the user, the store and the server see. A test scripts its answer first, then opens and
 * fills the form with show, submits it with register and, where a call is made, lets settled wait
 * for its end. The toasts, the recorded requests and the route list are then compared. Where the
 * moment of the answer matters, a gate holds it back until the test opens it.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shown as toasts } from '../../../test/fakes/toast';
import { renderInApp } from '../../../test/navigator';
import { gate, scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { NO_ANSWER_MESSAGE, SERVER_PROBLEM_MESSAGE } from '../common/messages';

const backend = scriptedBackendForSuite();

/**
 * Keyed by the placeholders on the form, since show finds each input by that text; a renamed
 * placeholder has to change here too. Partial, so that a test can leave fields untouched.
 */
type Entries = Partial<
  Record<'Full name' | 'Mobile number' | 'Email Address' | 'Password' | 'Confirm Password', string>
>;

/**
 * Passes every check on the fields but not the one on the box: ticking is show's second argument.
 * Tests spoil one entry at a time by spreading this.
 */
const FULL: Entries = {
  'Full name': 'Ann Marie Lee',
  'Mobile number': '555 0100',
  'Email Address': 'ann@example.org',
  Password: 'secret',
  'Confirm Password': 'secret',
};

/** The registration screen, opened from sign-in, with the entries typed. */
async function show(entries: Entries, tick = false) {
  // Sign-in lies under the form in the stack, so that going back or popping to it has a real
  // target.
  const app = renderInApp(['login', 'registration']);
  await screen.findByText('Account Registration');
  for (const [placeholder, text] of Object.entries(entries)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
  if (tick) fireEvent.press(screen.getByRole('checkbox'));
  return app;
}

/** Waits until the signup call has ended and the screen has had its turn. */
async function settled(app: Awaited<ReturnType<typeof show>>) {
  // The order matters: isFetching is also false before the call starts, so waiting for it alone
  // could pass at once. The recorded request proves that the call began.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await waitFor(() => expect(app.store.getState().registration.isFetching).toBe(false));
  // The store has its answer before the code after the screen's awaited dispatch has run; this
  // empty turn lets the toast and the navigation happen.
  await act(async () => undefined);
}

async function register() {
  await act(async () => {
    fireEvent.press(screen.getByText('Register'));
  });
}

describe('registration checks, first failure only', () => {
  // The rows follow the order of the checks. Some fail several at once: with the passwords
  // different and the box clear, only the password message may appear.
  it.each<[string, Entries, boolean, string]>([
    ['everything empty', {}, false, 'Please fill valid email'],
    ['e-mail only', { 'Email Address': 'a@b.c' }, false, "First Name Can't be empty"],
    ['no phone', { ...FULL, 'Mobile number': '' }, true, "Phone number Can't be empty"],
    ['no password', { ...FULL, Password: '' }, true, "Password Can't be empty"],
    [
      'no confirmation',
      { ...FULL, 'Confirm Password': '' },
      true,
      "Confirm Password Can't be empty",
    ],
    [
      'passwords differ, box clear',
      { ...FULL, 'Confirm Password': 'Secret' },
      false,
      "Confirm password does'nt match",
    ],
    ['all fine but the box', FULL, false, 'Please accept Terms and Conditions'],
  ])('%s', async (_n, entries, tick, message) => {
    await show(entries, tick);
    await register();
    // Comparing the whole list also proves that no second toast followed for a later failure.
    expect(toasts).toEqual([message]);
    expect(backend.requests).toHaveLength(0);
  });

  // The box is ticked for all of these, so the first problem found is about a text field.
  it.each<[string, Entries, keyof Entries]>([
    ['everything empty', {}, 'Email Address'],
    ['e-mail only', { 'Email Address': 'a@b.c' }, 'Full name'],
    ['no phone', { ...FULL, 'Mobile number': '' }, 'Mobile number'],
    ['no password', { ...FULL, Password: '' }, 'Password'],
    ['no confirmation', { ...FULL, 'Confirm Password': '' }, 'Confirm Password'],
    ['passwords differ', { ...FULL, 'Confirm Password': 'Secret' }, 'Confirm Password'],
  ])('%s: the message stays under %s until it changes', async (_n, entries, field) => {
    await show(entries, true);
    await register();
    const input = screen.getByPlaceholderText(field);
    expect(input.props['aria-invalid']).toBe(true);
    expect(screen.getByTestId('field-error').props.children).toBe(toasts[0]);
    // Any change takes the message away, without a new check: 'x' in Confirm Password still
    // differs from 'secret', yet the error goes.
    fireEvent.changeText(input, 'x');
    expect(screen.queryByTestId('field-error')).toBeNull();
  });

  it('an unticked box: the message stays under the terms, describing the box, until it is ticked', async () => {
    await show(FULL, false);
    await register();
    const box = screen.getByRole('checkbox');
    const message = screen.getByTestId('field-error');
    expect(message.props.children).toBe('Please accept Terms and Conditions');
    expect(box.props['aria-invalid']).toBe(true);
    // The link by id is what lets a screen reader read the message as the description of the box.
    expect(box.props['aria-describedby']).toBe(message.props.nativeID);
    fireEvent.press(box);
    expect(screen.queryByTestId('field-error')).toBeNull();
    expect(screen.getByRole('checkbox').props['aria-invalid']).toBeUndefined();
  });

  it('ticking the box twice leaves it cleared', async () => {
    // The tick argument is left out, so the box starts clear and two presses go to true and back
    // to false.
    await show(FULL);
    const box = screen.getByRole('checkbox');
    fireEvent.press(box);
    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('registration answers', () => {
  it('success sends the whole name as first_name, toasts the Message and returns to sign-in', async () => {
    backend.answer('/api/signup', { body: { Status: 'success', Message: 'Account created.' } });
    const app = await show(FULL, true);
    await register();
    await settled(app);
    // An exact match, so it also shows that the confirmation is not sent and that last_name goes
    // out empty.
    expect(backend.requests[0].json).toEqual({
      email: 'ann@example.org',
      password: 'secret',
      first_name: 'Ann Marie Lee',
      last_name: '',
      phone_number: '555 0100',
      role: 'reporter',
    });
    expect(toasts).toEqual(['Account created.']);
    expect(app.routes()).toEqual(['login']);
    // The sign-in screen has the new address filled in, the password left to type.
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ann@example.org');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('');
  });

  // The checks compare with the empty string only, so three blanks count as a name. Only the
  // request is looked at here, so no answer is scripted.
  it('sends every entry untrimmed, and a full name of blanks is accepted', async () => {
    const app = await show(
      {
        'Full name': '   ',
        'Mobile number': ' 555 ',
        'Email Address': ' ann@example.org ',
        Password: ' pw ',
        'Confirm Password': ' pw ',
      },
      true,
    );
    await register();
    await settled(app);
    expect(backend.requests[0].json).toMatchObject({
      email: ' ann@example.org ',
      password: ' pw ',
      first_name: '   ',
      phone_number: ' 555 ',
    });
  });

  it('shows "Please, wait..." during the call and drops it when the answer comes', async () => {
    // Without the gate the answer could arrive before the progress text is looked for.
    const answer = gate();
    backend.answer('/api/signup', {
      body: { Status: 'error', Message: 'Taken.' },
      until: answer.opened,
    });
    const app = await show(FULL, true);
    await register();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(screen.getByText('Please, wait...')).toBeTruthy();
    await act(async () => answer.open());
    await settled(app);
    expect(screen.queryByText('Please, wait...')).toBeNull();
  });

  // Three ways to fail: a Status that differs from 'success' only by its capital, no answer at
  // all, and a server error without JSON. The first shows the server's own Message, the other two
  // a fixed one.
  it.each([
    [
      '"Success" with a capital S is a refusal',
      { body: { Status: 'Success', Message: 'Hmm.' } },
      'Hmm.',
    ],
    ['no answer', 'drop' as const, NO_ANSWER_MESSAGE],
    ['a 5xx that is not JSON', { status: 503, body: '', raw: true }, SERVER_PROBLEM_MESSAGE],
  ])('%s: toast, stay, entries kept', async (_n, scripted, message) => {
    backend.answer('/api/signup', scripted);
    const app = await show(FULL, true);
    await register();
    await settled(app);
    expect(toasts).toEqual([message]);
    // The form is still on top with its state intact, so the user can correct an entry and submit
    // again.
    expect(app.routes()).toEqual(['login', 'registration']);
    expect(screen.getByPlaceholderText('Full name').props.value).toBe('Ann Marie Lee');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the terms link opens the terms over the form; Cancel returns to sign-in', async () => {
    const app = await show({});
    fireEvent.press(screen.getByLabelText('Terms and Conditions'));
    await waitFor(() => expect(app.routes()).toEqual(['login', 'registration', 'terms']));
    // Going back uncovers the same form, whose Cancel then takes one more step back to sign-in.
    await act(async () => app.ref.goBack());
    fireEvent.press(screen.getByText('Cancel'));
    await waitFor(() => expect(app.routes()).toEqual(['login']));
  });
});

describe('an answer that comes after the user has left', () => {
  // The last column is the full list of toasts expected: a created account is announced wherever
  // the user is, while a failure is dropped.
  it.each([
    [
      'a success',
      { body: { Status: 'success', Message: 'Account created.' } },
      ['Account created.'],
    ],
    ['a refusal', { body: { Status: 'error', Message: 'Taken.' } }, []],
    ['no answer', { status: 502, body: 'Bad gateway', raw: true }, []],
  ])(
    '%s lands in the store and moves nowhere; only a success speaks',
    async (_n, scripted, said) => {
      const late = gate();
      backend.answer('/api/signup', { ...scripted, until: late.opened });
      const app = await show(FULL, true);
      await register();
      await waitFor(() => expect(backend.requests).toHaveLength(1));
      // Leaves while the answer is still held. The form stays in the stack under the terms, so its
      // submit handler goes on when the gate opens.
      await act(async () => app.ref.navigate('terms'));
      await act(async () => late.open());
      await settled(app);
      // The terms are still on top: the success did not pop the stack to sign-in under the user.
      expect(app.routes()).toEqual(['login', 'registration', 'terms']);
      expect(toasts).toEqual(said);
    },
  );
});

it('Enter in Confirm Password submits the form, as Register does', async () => {
  backend.answer('/api/signup', { body: { Status: 'success', Message: 'Account created.' } });
  const app = await show(FULL, true);
  await act(async () => {
    // Sends the keyboard's submit event to the last field; Register is never pressed, so the
    // request can only come from this.
    fireEvent(screen.getByPlaceholderText('Confirm Password'), 'submitEditing');
  });
  await settled(app);
  expect(backend.requests[0].json).toMatchObject({ email: 'ann@example.org' });
  expect(app.routes()).toEqual(['login']);
});
