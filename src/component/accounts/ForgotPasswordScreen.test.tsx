/*
 * Drives a password reset from the typed address to what the user ends up seeing, with sign-in
 * below the screen on the stack and a scripted backend answering. A case scripts its answer, opens
 * the screen through show, submits through getCode, and then looks at the requests, the toasts and
 * the routes. Toasts are compared as whole lists, so an extra one fails as well.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { shown as toasts } from '../../../test/fakes/toast';
import { renderInApp } from '../../../test/navigator';
import { gate, scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { NO_ANSWER_MESSAGE, SERVER_PROBLEM_MESSAGE } from '../common/messages';

const backend = scriptedBackendForSuite();

/** The reset screen, opened from sign-in, with an address typed. */
async function show(email: string) {
  const app = renderInApp(['login', 'forgotPassword']);
  await screen.findByText('GET CODE');
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), email);
  return app;
}

/**
 * The async act lets the promise work started by the press run on before the test looks at the
 * result.
 */
async function getCode() {
  await act(async () => {
    fireEvent.press(screen.getByText('GET CODE'));
  });
}

it('an empty address: the keyboard closes first, one toast, nothing sent', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  await show('');
  await getCode();
  expect(dismiss).toHaveBeenCalled();
  expect(toasts).toEqual(['Please fill valid email']);
  expect(backend.requests).toHaveLength(0);
});

// Status is tested for being truthy, not for a word: 1 and 'sent' pass just like 'success'. The
// address goes out with its leading blanks, since nothing trims it.
it.each([
  ['success', 'success'],
  ['any other non-empty text', 'sent'],
  ['a number', 1],
])('a Status of %s shows the Message and returns to sign-in', async (_n, status) => {
  backend.answer('/api/forgotpassword', { body: { Status: status, Message: 'Mail on its way.' } });
  const app = await show('  a@b.c');
  await getCode();
  await waitFor(() => expect(app.routes()).toEqual(['login']));
  expect(backend.requests[0].json).toEqual({ email: '  a@b.c' });
  expect(backend.requests[0].headers).toMatchObject({ accept: 'application/json' });
  expect(toasts).toEqual(['Mail on its way.']);
});

it('a success without a Message still says what happened', async () => {
  backend.answer('/api/forgotpassword', { body: { Status: 'success' } });
  const app = await show('a@b.c');
  await getCode();
  await waitFor(() => expect(app.routes()).toEqual(['login']));
  expect(toasts).toEqual([
    'If an account exists for that address, we have sent it a link to reset the password.',
  ]);
});

// A falsy Status is no success, and a Message beside it stays unshown. The first five rows are
// readable answers, so no problem is reported either and the toast list stays empty; a dropped
// call and an unreadable 5xx do give a toast.
it.each([
  ['no Status', { body: { Message: 'x' } }, []],
  ['an empty Status', { body: { Status: '' } }, []],
  ['a false Status', { body: { Status: false } }, []],
  ['a zero Status', { body: { Status: 0 } }, []],
  ['a null Status', { body: { Status: null } }, []],
  ['no answer at all', 'drop' as const, [NO_ANSWER_MESSAGE]],
  ['a 5xx that is not JSON', { status: 500, body: 'oops', raw: true }, [SERVER_PROBLEM_MESSAGE]],
])('%s: the screen stays with the address as typed', async (_n, scripted, expected) => {
  backend.answer('/api/forgotpassword', scripted);
  const app = await show('a@b.c');
  await getCode();
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await waitFor(() => expect(app.store.getState().forgotPasswordReducer.isFetching).toBe(false));
  // isFetching can turn false before the submit handler has resumed after its await. This empty
  // turn lets it toast or navigate, so the checks below can't pass merely by being early.
  await act(async () => undefined);
  expect(app.routes()).toEqual(['login', 'forgotPassword']);
  expect(toasts).toEqual(expected);
  expect(screen.getByPlaceholderText('Email Address').props.value).toBe('a@b.c');
});

describe('an answer that comes after the user has left', () => {
  it.each([
    [
      'a success',
      { body: { Status: 'success', Message: 'Mail on its way.' } },
      ['Mail on its way.'],
    ],
    ['no answer', { status: 502, body: 'Bad gateway', raw: true }, []],
  ])('%s lands in the store and leaves registration open', async (_n, scripted, expected) => {
    // The gate holds the answer back until late.open(), leaving time to go Back and on to
    // registration while the request is pending.
    const late = gate();
    backend.answer('/api/forgotpassword', { ...scripted, until: late.opened });
    const app = await show('a@b.c');
    await getCode();
    await waitFor(() => expect(backend.requests).toHaveLength(1));

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(app.routes()).toEqual(['login']));
    fireEvent.press(screen.getByLabelText('Sign Up'));
    await screen.findByText('Account Registration');
    // The half-typed name shows whether registration survives: a late navigate to login with pop
    // would remove that screen and its text.
    fireEvent.changeText(screen.getByPlaceholderText('Full name'), 'Half typed');

    await act(async () => late.open());
    await waitFor(() => expect(app.store.getState().forgotPasswordReducer.isFetching).toBe(false));
    await act(async () => undefined);
    expect(app.routes()).toEqual(['login', 'registration']);
    expect(screen.getByPlaceholderText('Full name').props.value).toBe('Half typed');
    // A success still says so; only a refusal is left unsaid once its screen is gone.
    expect(toasts).toEqual(expected);
  });
});
