/*
 * Drives the sign-in screen inside a real navigator and store, with the backend, the Facebook and
 * Google SDKs, storage, toasts and alerts replaced by scripted fakes. A test first scripts the
 * answers, then opens the screen, types and presses, and finally compares the requests sent, the
 * messages shown, the store and the route stack. Scripting has to come first because the screen
 * reads the stored token as it opens. Where timing matters, a gate holds the answer back until the
 * test lets it go.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { shown as alerts } from '../../../test/fakes/alert';
import { calls as fbCalls, script as fb } from '../../../test/fakes/facebook';
import { calls as googleCalls, script as google } from '../../../test/fakes/google';
import { storage } from '../../../test/fakes/storage';
import { shown as toasts } from '../../../test/fakes/toast';
import { renderInApp } from '../../../test/navigator';
import { gate, scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { NO_ANSWER_MESSAGE, SERVER_PROBLEM_MESSAGE } from '../common/messages';

/**
 * The answer that counts as signed in; the Status must be in exactly this lower-case form, as a
 * later suite shows.
 */
const SIGNED_IN = {
  Status: 'success',
  Message: 'Signed in.',
  data: { user_id: 7, email: 'a@b.c' },
};

const backend = scriptedBackendForSuite();
/** The sign-in calls; Home, once reached, asks for the open request of its own accord. */
const signInCalls = () => backend.requests.filter((r) => r.path !== '/api/get_estimated_time');
// Puts both providers back to a working sign-in, so a test has to script only what goes wrong and
// no failure leaks into the next one.
beforeEach(() => {
  fb.login = 'ok';
  fb.accessToken = 'fb-token';
  fb.graph = { id: '42', email: 'fran@example.org' };
  google.playServices = true;
  google.signIn = { user: { email: 'gale@example.org', id: 'g-7' }, idToken: 'google-id-token' };
});

/** The sign-in screen at the bottom of the root stack, as after start-up. */
function show() {
  const utils = renderInApp(['login']);
  // Sets both fields on every call, so an empty argument also clears what an earlier call typed.
  const type = (email: string, password: string) => {
    fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
    fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  };
  // The asynchronous act lets promise steps started by the press run before the test goes on. It
  // does not wait for a backend answer that is still held back.
  const press = async (title: string) => {
    await act(async () => {
      fireEvent.press(screen.getByText(title));
    });
  };
  /** Presses and waits until the backend has answered and the screen has had its turn. */
  const pressAndSettle = async (title: string) => {
    // Three waits in order: the request has left, the store has stopped fetching, and the screen's
    // own code after the dispatch has run. Checking routes or toasts without the last one could be
    // too early. The count of exactly one means this helper suits a single sign-in per test.
    await press(title);
    await waitFor(() => expect(signInCalls()).toHaveLength(1));
    await waitFor(() => expect(utils.store.getState().login.isFetching).toBe(false));
    await act(async () => undefined);
  };
  return { ...utils, type, press, pressAndSettle };
}

describe('e-mail sign-in checks', () => {
  // With both fields empty only the e-mail message appears, so the e-mail is checked first and the
  // first failure ends the checks.
  it.each([
    ['both empty', '', '', 'Please fill valid email'],
    ['password empty', 'a@b.c', '', "Password Can't be empty"],
  ])('%s: one toast, nothing sent', async (_n, email, password, message) => {
    const { type, press } = show();
    type(email, password);
    await press('SIGN IN');
    expect(toasts).toEqual([message]);
    expect(signInCalls()).toHaveLength(0);
  });

  it.each([
    ['Email', '', '', 'Please fill valid email'],
    ['Password', 'a@b.c', '', "Password Can't be empty"],
  ])(
    'the message stays under %s, which is marked invalid, until it changes',
    async (field, email, password, message) => {
      const { type, press } = show();
      type(email, password);
      await press('SIGN IN');
      const input = screen.getByPlaceholderText(field);
      expect(input.props['aria-invalid']).toBe(true);
      expect(screen.getByTestId('field-error').props.children).toBe(message);
      // The input must point at the id of the message, or a screen reader would not read the two
      // together.
      expect(screen.getByTestId('field-error').props.nativeID).toBe(
        input.props['aria-describedby'],
      );
      // Any change takes the message away, even to a text such as "x" that is no valid address:
      // the field is not checked again while typing.
      fireEvent.changeText(input, 'x');
      expect(screen.queryByTestId('field-error')).toBeNull();
      expect(screen.getByPlaceholderText(field).props['aria-invalid']).toBeUndefined();
    },
  );

  it('sends an e-mail of blanks unchanged, with the stored device token', async () => {
    await storage.setItem('fcmToken', 'device-1');
    backend.answer('/api/login', { body: SIGNED_IN });
    // The spy has to be in place before the screen opens, because the first recorded result is
    // taken below to be the screen's own read.
    const read = jest.spyOn(storage, 'getItem');
    const { type, pressAndSettle, routes } = show();
    // Let the screen's own read of the token finish before signing in.
    await act(async () => {
      await read.mock.results[0]?.value;
    });
    expect(read).toHaveBeenCalledWith('fcmToken');
    // Three blanks are not empty text, so they pass the check, and the body below shows that they
    // are not trimmed.
    type('   ', 'pw');
    await pressAndSettle('SIGN IN');
    expect(signInCalls()[0].json).toEqual({
      email: '   ',
      password: 'pw',
      device_token: 'device-1',
    });
    // The tab area is the whole stack: sign-in has been replaced, so going back cannot return to
    // it.
    expect(routes()).toEqual(['tab']);
  });
});

describe('a token stored after the screen opened', () => {
  // The first start's permission answer and the push service's round trip outlast the splash.
  it.each`
    stored                | atSubmit             | sent
    ${''}                 | ${'fcm-late-token'}  | ${'fcm-late-token'}
    ${'fcm-old-token'}    | ${'fcm-fresh-token'} | ${'fcm-fresh-token'}
    ${'fcm-opened-token'} | ${'unreadable'}      | ${'fcm-opened-token'}
  `(
    'stored "$stored" at opening, "$atSubmit" at submit: sends "$sent"',
    async ({ stored, atSubmit, sent }) => {
      // The first row skips this, so the screen opens with no token in storage at all.
      if (stored) await storage.setItem('fcmToken', stored);
      backend.answer('/api/login', { body: SIGNED_IN });
      const { type, pressAndSettle } = show();
      // Gives the read made at opening its turn. The third row depends on it: that token must be
      // in hand before reads begin to fail.
      await act(async () => undefined);
      // The first two rows change the stored token after opening and expect the new one, so the
      // token is read again at submit. In the third that read fails, and the one read at opening,
      // "fcm-opened-token", is sent instead.
      if (atSubmit === 'unreadable') storage.failReads = true;
      else await storage.setItem('fcmToken', atSubmit);
      type('a@b.c', 'pw');
      await pressAndSettle('SIGN IN');
      expect(signInCalls()[0].json?.device_token).toBe(sent);
    },
  );
});

describe('e-mail sign-in answers', () => {
  // Two rows have bodies that are not JSON, yet their messages differ: with status 502 the server
  // is named as the cause, without an error status it counts as no answer.
  it.each([
    [
      'a refusal shows its Message',
      { status: 401, body: { Status: 'error', Message: 'Wrong password.' } },
      'Wrong password.',
    ],
    ['no answer shows a clear toast', 'drop' as const, NO_ANSWER_MESSAGE],
    ['a non-JSON body counts as no answer', { body: 'Bad gateway', raw: true }, NO_ANSWER_MESSAGE],
    [
      'a 5xx without a JSON record says the server failed',
      { status: 502, body: '<html>Bad gateway</html>', raw: true },
      SERVER_PROBLEM_MESSAGE,
    ],
  ])('%s and keeps the fields', async (_n, scripted, message) => {
    backend.answer('/api/login', scripted);
    const { type, pressAndSettle, routes, store } = show();
    type('a@b.c', 'pw');
    await pressAndSettle('SIGN IN');
    // Comparing the whole list also proves that the message is shown once and that no second toast
    // follows it.
    expect(toasts).toEqual([message]);
    expect(routes()).toEqual(['login']);
    expect(screen.getByPlaceholderText('Email').props.value).toBe('a@b.c');
    expect(screen.getByPlaceholderText('Password').props.value).toBe('pw');
    expect(store.getState().login.isFetching).toBe(false);
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
    // A refusal stays under the password, as the field to change; no answer is no fault of it.
    const refused = _n.startsWith('a refusal');
    // The flag comes from the start of the row's name, so renaming the refusal row would change
    // what is expected here.
    expect(screen.queryByTestId('field-error')?.props.children ?? null).toBe(
      refused ? message : null,
    );
    // The mark is absent, not false, when the password is not to blame.
    expect(screen.getByPlaceholderText('Password').props['aria-invalid']).toBe(
      refused ? true : undefined,
    );
  });

  it('sends empty text as device token when none is stored', async () => {
    backend.answer('/api/login', { body: SIGNED_IN });
    const { type, pressAndSettle } = show();
    type('a@b.c', 'pw');
    await pressAndSettle('SIGN IN');
    expect(signInCalls()[0].json?.device_token).toBe('');
  });
});

describe('Facebook sign-in', () => {
  it.each([
    ['cancelled', () => (fb.login = 'cancel')],
    ['failed', () => (fb.login = 'fail')],
  ])('%s: nothing shown, nothing sent', async (_n, arrange) => {
    // The rows hold functions so that the change is made here, after the shared reset; set while
    // the table was built, it would be overwritten.
    arrange();
    const { press } = show();
    await press('Facebook');
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
    expect(signInCalls()).toHaveLength(0);
  });

  it('a Graph failure shows the alert and sends nothing', async () => {
    // An Error in place of the profile makes the Graph request fail, and its text ends up after
    // the fixed prefix in the alert.
    fb.graph = new Error('boom');
    const { press } = show();
    await press('Facebook');
    expect(alerts).toEqual([{ title: '', message: 'Error fetching data: boom' }]);
    expect(signInCalls()).toHaveLength(0);
  });

  it('asks for the three permissions, then "/me" with the fields and the access token', async () => {
    backend.answer('/api/social_login', { body: SIGNED_IN });
    const { pressAndSettle } = show();
    await pressAndSettle('Facebook');
    // Compares the complete list, so order and number count too: permissions, then the token, then
    // the one Graph request that carries it.
    expect(fbCalls).toEqual([
      { method: 'logInWithPermissions', args: [['public_profile', 'email', 'user_friends']] },
      { method: 'getCurrentAccessToken', args: [] },
      {
        method: 'graphRequest',
        args: [
          '/me',
          { fields: 'email,name,first_name,middle_name,last_name', access_token: 'fb-token' },
        ],
      },
    ]);
  });

  it('no access token after the login: no Graph request, nothing sent, nothing shown', async () => {
    fb.accessToken = null;
    const { press, routes } = show();
    await press('Facebook');
    // The list ends at the token request: without a token there is nothing to ask Graph with, and
    // the sign-in stops quietly.
    expect(fbCalls.map((c) => c.method)).toEqual(['logInWithPermissions', 'getCurrentAccessToken']);
    expect(signInCalls()).toHaveLength(0);
    expect(toasts).toEqual([]);
    expect(alerts).toEqual([]);
    expect(routes()).toEqual(['login']);
  });

  it('success sends the social fields with the token as proof, lands in login, reaches the tab area', async () => {
    backend.answer('/api/social_login', { body: SIGNED_IN });
    const { pressAndSettle, store, routes } = show();
    await pressAndSettle('Facebook');
    expect(signInCalls()[0].path).toBe('/api/social_login');
    // An exact match, so an added or missing field fails the test. The e-mail and id come from the
    // Graph profile, the access token from the SDK.
    expect(signInCalls()[0].json).toEqual({
      email: 'fran@example.org',
      password: 'ardeno-social-dev',
      phonenumber: '',
      role: 'reporter',
      login_type: 'facebook',
      social_login_id: '42',
      device_token: '',
      access_token: 'fb-token',
    });
    // One social answer has to reach both slices. The helper above waits on the login slice for
    // social sign-ins as well, so that slice must follow them too.
    expect(store.getState().login.userData).toEqual(SIGNED_IN);
    expect(store.getState().socialLogin.userData).toEqual(SIGNED_IN);
    expect(routes()).toEqual(['tab']);
  });

  it('an account without e-mail still reaches the backend; a refusal shows its Message', async () => {
    // A profile with an id alone: the missing e-mail is sent as empty text, and the decision is
    // left to the backend.
    fb.graph = { id: '42' };
    backend.answer('/api/social_login', { body: { Status: 'error', Message: 'Not allowed.' } });
    const { pressAndSettle } = show();
    await pressAndSettle('Facebook');
    expect(signInCalls()[0].json?.email).toBe('');
    expect(toasts).toEqual(['Not allowed.']);
  });
});

describe('Google sign-in', () => {
  it.each([
    ['Play services missing', () => (google.playServices = false)],
    ['cancelled', () => (google.signIn = new Error('SIGN_IN_CANCELLED'))],
  ])('%s: nothing shown, nothing sent', async (_n, arrange) => {
    arrange();
    const { press } = show();
    await press('Google');
    expect(toasts).toEqual([]);
    expect(signInCalls()).toHaveLength(0);
  });

  it('success sends login type google with the id token, and reaches the tab area', async () => {
    backend.answer('/api/social_login', { body: SIGNED_IN });
    const { pressAndSettle, routes, store } = show();
    await pressAndSettle('Google');
    // A partial match, unlike the Facebook test: further fields in the body do not fail it.
    expect(signInCalls()[0].json).toMatchObject({
      email: 'gale@example.org',
      social_login_id: 'g-7',
      login_type: 'google',
      role: 'reporter',
      id_token: 'google-id-token',
    });
    // Looks at the first recorded call, so configuring has to come before anything else is asked
    // of Google. The client id is compared by its form alone, while the other options must match
    // exactly.
    expect(googleCalls[0]).toEqual({
      method: 'configure',
      args: [
        {
          webClientId: expect.stringMatching(/^\d{12}-[0-9a-z]{32}\.apps\.googleusercontent\.com$/),
          offlineAccess: true,
          forceCodeForRefreshToken: true,
          hostedDomain: '',
          loginHint: '',
          accountName: '',
        },
      ],
    });
    expect(store.getState().login.userData).toEqual(SIGNED_IN);
    expect(routes()).toEqual(['tab']);
  });
});

describe('success is a Status of exactly "success"', () => {
  it.each([
    ['an e-mail', 'Success', 'SIGN IN', '/api/login'],
    ['an e-mail', 'SUCCESS', 'SIGN IN', '/api/login'],
    ['a Facebook', 'Success', 'Facebook', '/api/social_login'],
    ['a Google', 'SUCCESS', 'Google', '/api/social_login'],
  ])('%s sign-in answered "%s" is a refusal', async (_n, status, button, path) => {
    // The user data stays in the answer and only Status and Message are replaced, so a sign-in
    // that looked at the data instead of the Status would wrongly succeed.
    backend.answer(path, { body: { ...SIGNED_IN, Status: status, Message: 'Not quite.' } });
    const { type, pressAndSettle, routes } = show();
    // Needed by the e-mail rows, which would otherwise stop at the empty fields; the provider
    // buttons do not use the typed text.
    type('a@b.c', 'pw');
    await pressAndSettle(button);
    expect(toasts).toEqual(['Not quite.']);
    expect(routes()).toEqual(['login']);
  });
});

describe('the "Please, wait..." overlay', () => {
  it.each([
    ['an e-mail', 'SIGN IN', '/api/login'],
    ['a Facebook', 'Facebook', '/api/social_login'],
    ['a Google', 'Google', '/api/social_login'],
  ])('shows during %s sign-in and goes when it ends', async (_n, button, path) => {
    // Holds the answer back so that the overlay can be seen. An immediate answer could remove it
    // before the test looks.
    const answer = gate();
    backend.answer(path, { body: SIGNED_IN, until: answer.opened });
    const { type, press, routes } = show();
    type('a@b.c', 'pw');
    // The plain press is used because the settling one waits for fetching to end, which cannot
    // happen while the gate is shut.
    await press(button);
    await waitFor(() => expect(signInCalls()).toHaveLength(1));
    expect(screen.getByText('Please, wait...')).toBeTruthy();
    await act(async () => answer.open());
    await waitFor(() => expect(routes()).toEqual(['tab']));
    expect(screen.queryByText('Please, wait...')).toBeNull();
  });
});

describe('links', () => {
  it.each([
    ['Terms and Conditions', 'terms'],
    ['Forgot username or password?', 'forgotPassword'],
    ['Sign Up', 'registration'],
  ])('%s opens %s over sign-in', async (label, route) => {
    const { routes } = show();
    fireEvent.press(screen.getByLabelText(label));
    // The new screen lies on top and sign-in stays below it, so Back leads there.
    await waitFor(() => expect(routes()).toEqual(['login', route]));
  });
});

describe('the language, chosen before signing in', () => {
  it('a tap applies it at once, the fields stay, and the sign-in asks in it', async () => {
    backend.answer('/api/login', { body: SIGNED_IN });
    const { type, pressAndSettle, routes } = show();
    type('a@b.c', 'pw');
    // The button's name contains the current choice, so the same name check shows both the old
    // setting here and the new one after the tap.
    fireEvent.press(screen.getByRole('button', { name: 'Language: Device language' }));
    fireEvent.press(screen.getByText('Español'));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'Idioma: Español' })).toBeTruthy();
    // The field is found by its translated placeholder but still holds the old text, so the change
    // of language did not mount the form anew.
    expect(screen.getByPlaceholderText('Correo electrónico').props.value).toBe('a@b.c');
    await pressAndSettle('INICIAR SESIÓN');
    // The choice has to reach the request header as well, so that the backend is asked in the
    // language on the screen.
    expect(signInCalls()[0].headers['accept-language']).toBe('es');
    await waitFor(() => expect(routes()).toEqual(['tab']));
  });
});

describe('an answer that comes after the user has left', () => {
  /** Signs in, moves to the terms, then lets the answer come. */
  async function leaveThenAnswer(button: string, path: string, scripted: { body: object }) {
    const late = gate();
    backend.answer(path, { ...scripted, until: late.opened });
    const utils = show();
    utils.type('a@b.c', 'pw');
    await utils.press(button);
    // The request must be on its way before the user leaves; otherwise the test would not show a
    // late answer.
    await waitFor(() => expect(signInCalls()).toHaveLength(1));
    // Terms now covers sign-in, which stays in the stack beneath it, so its pending code can still
    // run when the gate opens.
    await act(async () => utils.ref.navigate('terms'));
    await act(async () => late.open());
    await waitFor(() => expect(utils.store.getState().login.isFetching).toBe(false));
    // One more turn for whatever the screen does after the store has changed. Without it, a test
    // that expects no toast could pass too early.
    await act(async () => undefined);
    return utils;
  }

  it.each([
    ['a success', 'SIGN IN', '/api/login'],
    ['a social success', 'Google', '/api/social_login'],
  ])('%s still takes the user into the app', async (_n, button, path) => {
    const { routes, store } = await leaveThenAnswer(button, path, { body: SIGNED_IN });
    expect(store.getState().login.userData).toEqual(SIGNED_IN);
    // The stack is replaced as a whole, so the terms screen the user had opened goes as well.
    await waitFor(() => expect(routes()).toEqual(['tab']));
    expect(toasts).toEqual([]);
  });

  it('a refusal lands in the store and neither moves nor speaks', async () => {
    const refused = { Status: 'error', Message: 'No.' };
    const { routes, store } = await leaveThenAnswer('SIGN IN', '/api/login', { body: refused });
    expect(store.getState().login.userData).toEqual(refused);
    // The user stays on the terms: the refusal is kept in the store, but a toast about a form no
    // longer in view is held back.
    expect(routes()).toEqual(['login', 'terms']);
    expect(toasts).toEqual([]);
  });
});

describe('typed text and a fresh start of the scripts', () => {
  it('the screen holds typed text while either field has some', () => {
    const { holdsTypedText } = require('../common/typedWork');
    const { type } = show();
    expect(holdsTypedText()).toBe(false);
    type('a@b.c', '');
    expect(holdsTypedText()).toBe(true);
    // This clears the e-mail in the same call, so the password alone must keep the answer true.
    type('', 'secret');
    expect(holdsTypedText()).toBe(true);
    // Emptying both fields has to release the hold again, not merely leave it as it was.
    type('', '');
    expect(holdsTypedText()).toBe(false);
  });
});
