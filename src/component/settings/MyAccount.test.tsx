/*
 * Drives the whole account page against a scripted backend and checks what is sent, what is drawn
 * and which toasts and alerts appear. A test first scripts the answers for a path, then renders
 * the page signed in, presses rows by their visible text, and finally reads the recorded requests.
 * The order matters: an answer has to be scripted before the request it is meant for goes out. The
 * groups follow the page's work: loading the profile, the three edit dialogs, storing a field, and
 * deleting the account.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { answer as answerQuestion, shown as alerts } from '../../../test/fakes/alert';
import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { signInStore } from '../../../test/session';
import { NO_ANSWER_MESSAGE, SERVER_PROBLEM_MESSAGE } from '../common/messages';
import MyAccount, { dialogs } from './MyAccount';
import { DELETE_QUESTION } from './useDeleteAccount';

const PROFILE = {
  Status: 'success',
  Message: '',
  data: { uname: 'Robin Example', mobile: '555 0199', email: 'robin@example.org' },
};
/**
 * Merges the changes into `data` alone, so the answer stays a success and the columns not named
 * keep their values.
 */
const profileWith = (changes: object) => ({ ...PROFILE, data: { ...PROFILE.data, ...changes } });

const backend = scriptedBackendForSuite();
// Every test starts with a profile that loads; scripting the same path again inside a test takes
// over for the requests that follow.
beforeEach(() => {
  backend.answer('/api/get_profile', { body: PROFILE });
});

/**
 * The bodies sent to one path, in the order of the requests, so that a test can check their number
 * and content together.
 */
const sent = (path: string) => backend.requests.filter((r) => r.path === path).map((r) => r.json);

function show() {
  return renderScreen(
    (navigation) => (
      <MyAccount navigation={navigation as never} route={{ key: 'm', name: 'myaccount' }} />
    ),
    signInStore,
  );
}

/**
 * Waiting for the name matters because the tests find the rows by their loaded text, which is
 * absent until the answer has been drawn.
 */
async function showLoaded() {
  const utils = show();
  await waitFor(() => expect(screen.getByText('Robin Example')).toBeTruthy());
  return utils;
}

/**
 * The async `act` also runs the promise callbacks that are ready after the press, so the state
 * they set is drawn before the next line of the test.
 */
const press = async (text: string) => {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
};
/**
 * Gives null when no dialog is open, where a `getBy` query would throw, so it serves for checking
 * both that a dialog is open and that it is closed.
 */
const dialog = () => screen.queryByTestId('account-dialog');
/**
 * Finds the input by its empty value, so it works on a dialog that is open and has nothing typed
 * in it yet.
 */
const typeInDialog = (text: string) =>
  fireEvent.changeText(within(dialog()!).getByDisplayValue(''), text);
/** Lets every answer that is on its way arrive. */
const settle = () => act(() => new Promise((r) => setTimeout(r, 150)));
/** Waits, inside act, until the page has drawn what an answer changed. */
async function eventually(check: () => void) {
  // Up to 40 tries with a pause of 50 ms after each failure give the page about two seconds.
  for (let i = 0; i < 40; i += 1) {
    try {
      return check();
    } catch {
      await act(() => new Promise((r) => setTimeout(r, 50)));
    }
  }
  // The last try is outside the `catch`, so a check that still fails reports its own error to the
  // test.
  check();
}

describe('loading the profile', () => {
  it('asks once as the page is made, and shows the pens alone until the answer', async () => {
    // The delay keeps the answer away long enough to look at the page before any profile data is
    // in.
    backend.answer('/api/get_profile', { body: PROFILE, delayMs: 100 });
    show();
    expect(screen.getByText('MY ACCOUNT')).toBeTruthy();
    // The header's Back button is a button too; without it the list holds just the page's own
    // rows, in drawing order.
    const rows = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel !== 'Back');
    expect(rows.map((r) => r.props.accessibilityLabel)).toEqual([
      'Edit full name',
      'Edit phone number',
      'Edit e-mail address',
      'Delete My Account',
      'Change Password',
    ]);
    await waitFor(() => expect(screen.getByText('Robin Example')).toBeTruthy());
    expect(screen.getByText('555 0199')).toBeTruthy();
    expect(screen.getByText('robin@example.org')).toBeTruthy();
    expect(screen.getByLabelText('Robin Example, edit full name')).toBeTruthy();
    // Comparing the whole list proves two things at once: a single request went out, and it
    // carried the signed-in user's id.
    expect(sent('/api/get_profile')).toEqual([{ id: 7 }]);
    const [request] = backend.requests;
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer session-7',
    });
  });

  // The first case shows that the status is compared with its case: "Success" doesn't count as
  // "success". Of these four, only the missing answer raises a toast.
  it.each([
    ['a Status of "Success"', { body: { ...PROFILE, Status: 'Success' } }, []],
    ['a refusal', { status: 401, body: { Status: 'error', Message: 'Please sign in again.' } }, []],
    ['a success without a data record', { body: { Status: 'success', data: 'x' } }, []],
    ['no answer at all', 'drop' as const, [NO_ANSWER_MESSAGE]],
  ])('%s changes nothing on the rows', async (_n, scripted, expected) => {
    backend.answer('/api/get_profile', scripted);
    show();
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // The checks below are about things that must not appear, so they would pass too early if the
    // answer had not had time to arrive.
    await settle();
    expect(screen.queryByText('Robin Example')).toBeNull();
    expect(screen.getByLabelText('Edit full name')).toBeTruthy();
    expect(toasts).toEqual(expected);
  });
});

describe('the edit dialogs', () => {
  // Keyed by column, so that each entry of `dialogs` finds the row that opens it.
  const rowText = { uname: 'Robin Example', mobile: '555 0199', email: 'robin@example.org' };
  it.each(dialogs.map((d) => [d.title, rowText[d.column], d] as const))(
    '"%s": opens empty, with Cancel | Submit; a fresh Submit sends empty text',
    async (title, row, d) => {
      await showLoaded();
      await press(row);
      const shown = within(dialog()!);
      expect(shown.getByText(title)).toBeTruthy();
      expect(screen.UNSAFE_getByType(Modal).props['aria-label']).toBe(title);
      // The field starts empty although the row has a value, and the next check makes sure that no
      // placeholder shows the old value either.
      expect(shown.getByLabelText(title).props.value).toBe('');
      expect(shown.getByLabelText(title).props.placeholder).toBeUndefined();
      const buttons = shown.getAllByRole('button').map((b) => b.props.accessibilityLabel);
      expect(buttons).toEqual(['Cancel', 'Submit']);
      expect(shown.getByTestId('dialog-separator')).toBeTruthy();

      await press('Submit');
      await eventually(() => expect(dialog()).toBeNull());
      expect(sent('/api/update_profile')).toHaveLength(1);
      // An untouched field is sent as an empty string together with its column; it is neither left
      // out nor replaced by the value on the row.
      expect(sent('/api/update_profile')).toEqual([{ id: 7, column: d.column, column_value: '' }]);
    },
  );

  it('Cancel keeps the typed text: the reopened dialog is empty, and Submit sends it', async () => {
    await showLoaded();
    await press('Robin Example');
    typeInDialog('Robin Q. Example');
    await press('Cancel');
    expect(dialog()).toBeNull();
    expect(sent('/api/update_profile')).toHaveLength(0);

    await press('Robin Example');
    // The typed text lives in the page's state while the field itself is made anew, so the input
    // looks empty although the earlier text is still what Submit will send.
    expect(within(dialog()!).getByLabelText('Update Full Name').props.value).toBe('');
    await press('Submit');
    await waitFor(() => expect(sent('/api/update_profile')).toHaveLength(1));
    expect(sent('/api/update_profile')[0]).toEqual({
      id: 7,
      column: 'uname',
      column_value: 'Robin Q. Example',
    });
  });

  it('each dialog keeps its own text, and blanks and odd text go unchanged', async () => {
    await showLoaded();
    await press('555 0199');
    typeInDialog(' 555-CALL-ME ');
    await press('Submit');
    // The phone dialog has to be gone before the next row is pressed, since `dialog()` expects at
    // most one match.
    await eventually(() => expect(dialog()).toBeNull());
    await press('robin@example.org');
    await press('Submit');
    await waitFor(() => expect(sent('/api/update_profile')).toHaveLength(2));
    // The spaces around the phone text survive, and the e-mail dialog sends its own empty text,
    // not what was typed for the phone.
    expect(sent('/api/update_profile').map((b) => b?.column_value)).toEqual([' 555-CALL-ME ', '']);
  });

  it('the back key leaves an open dialog open, and the page stays under it', async () => {
    const { navigation } = await showLoaded();
    await press('Robin Example');
    // React Native calls `onRequestClose` when the Android back button is pressed on an open
    // modal, so calling it by hand stands for that press.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
    expect(dialog()).not.toBeNull();
    // A pop while the dialog is open (the browser's Back) is held back.
    const [event, listener] = navigation.addListener.mock.calls.at(-1)!;
    expect(event).toBe('beforeRemove');
    // The event needs no more than this one method, because it is all the page's listener uses.
    const preventDefault = jest.fn();
    listener({ preventDefault });
    expect(preventDefault).toHaveBeenCalled();
  });
});

describe('storing a field', () => {
  it('a success loads the profile again and shows what the backend holds', async () => {
    await showLoaded();
    // Scripted after the first load, so the new name can reach the page only through a second
    // request for the profile.
    backend.answer('/api/get_profile', { body: profileWith({ uname: 'Robin Q' }) });
    await press('Robin Example');
    typeInDialog('Robin Q');
    await press('Submit');
    await waitFor(() => expect(screen.getByText('Robin Q')).toBeTruthy());
    expect(sent('/api/get_profile')).toHaveLength(2);
    expect(toasts).toEqual([]);
  });

  // Each entry holds a case name, the scripted answer and the toast it must raise. A Message in
  // the answer is shown as it is, and a refusal without one gets the general text. Among bodies
  // that aren't JSON the HTTP status decides: 502 counts as a server problem, while 200 is treated
  // like no answer.
  const failures: [string, Parameters<typeof backend.answer>[1], string][] = [
    ['a refusal', { status: 409, body: { Status: 'error', Message: 'Taken.' } }, 'Taken.'],
    ['a Status of "Success"', { body: { Status: 'Success', Message: 'x' } }, 'x'],
    [
      'a refusal without a Message',
      { status: 400, body: { Status: 'error' } },
      'Something went wrong. Please try again.',
    ],
    ['no answer at all', 'drop' as const, NO_ANSWER_MESSAGE],
    ['a 5xx that is not JSON', { status: 502, body: '', raw: true }, SERVER_PROBLEM_MESSAGE],
    ['a body that is not JSON', { status: 200, body: '<html>', raw: true }, NO_ANSWER_MESSAGE],
  ];
  // Three dialogs times six failures make 18 cases, so every column is tried with every failure.
  it.each(
    dialogs.flatMap((d) =>
      failures.map(([name, scripted, message]) => [d.title, name, scripted, message, d] as const),
    ),
  )(
    '"%s", %s: its toast, no reload, and the dialog stays open with the text',
    async (title, _n, scripted, message, d) => {
      await showLoaded();
      backend.answer('/api/update_profile', scripted);
      await press(
        { uname: 'Robin Example', mobile: '555 0199', email: 'robin@example.org' }[d.column],
      );
      typeInDialog('typed with care');
      await press('Submit');
      await waitFor(() => expect(toasts).toEqual([message]));
      // Gives a reload that should not happen time to be recorded; without the pause the counts
      // below could be read too soon.
      await settle();
      expect(sent('/api/update_profile')).toHaveLength(1);
      expect(sent('/api/get_profile')).toHaveLength(1);
      expect(screen.getByText('robin@example.org')).toBeTruthy();
      expect(within(dialog()!).getByLabelText(title).props.value).toBe('typed with care');
      // Submitting again sends the same text once more.
      backend.answer('/api/update_profile', { body: { Status: 'success' } });
      // Nothing is typed between the two presses, so the second request shows that the text
      // outlived the failure and can be sent again as it stands.
      await press('Submit');
      await eventually(() => expect(dialog()).toBeNull());
      expect(sent('/api/update_profile').map((b) => b?.column_value)).toEqual([
        'typed with care',
        'typed with care',
      ]);
    },
  );

  it('a second Submit while the change is on its way sends nothing', async () => {
    await showLoaded();
    // With the answer held back for 100 ms, the dialog is still open and the first change still
    // under way when Submit is pressed again.
    backend.answer('/api/update_profile', { body: { Status: 'success' }, delayMs: 100 });
    await press('Robin Example');
    typeInDialog('Robin Q');
    await press('Submit');
    await press('Submit');
    await eventually(() => expect(dialog()).toBeNull());
    expect(sent('/api/update_profile')).toHaveLength(1);
  });

  it('when reloads overlap, the one that completes last decides', async () => {
    // The page's own first load answers late, after the reload that an update starts.
    backend.answer('/api/get_profile', { body: profileWith({ uname: 'Late' }), delayMs: 400 });
    show();
    // The first request must have gone out with the slow answer before the next line scripts the
    // fast one; otherwise both loads would get "Early".
    await waitFor(() => expect(sent('/api/get_profile')).toHaveLength(1));
    backend.answer('/api/get_profile', { body: profileWith({ uname: 'Early' }) });
    // No profile has arrived yet, so the row has no text to press and is found by its accessible
    // name.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Edit full name'));
    });
    await press('Submit');
    await waitFor(() => expect(screen.getByText('Early')).toBeTruthy());
    // "Late" belongs to the request that was sent first, yet it replaces "Early" because it
    // arrives last. The longer timeout leaves ample room for its 400 ms delay.
    await waitFor(() => expect(screen.getByText('Late')).toBeTruthy(), { timeout: 2000 });
    expect(screen.queryByText('Early')).toBeNull();
  });
});

describe('deleting the account', () => {
  async function askToDelete() {
    const utils = await showLoaded();
    await press('Delete My Account');
    // The fake alert keeps a list of what was shown, and the newest entry is the question this
    // press raised.
    const question = alerts[alerts.length - 1];
    return { ...utils, question };
  }

  it('asks first, with Cancel and a destructive Delete; Cancel sends nothing', async () => {
    const { question } = await askToDelete();
    expect(question.title).toBe('Delete your account?');
    expect(question.message).toBe(DELETE_QUESTION);
    // The pattern also fixes the order in which the question names what is lost: account, then
    // pickup requests, then photos.
    expect(question.message).toMatch(/account.*pickup requests.*photos/);
    // A driver may already be on the way: the question says what becomes of open requests.
    expect(question.message).toMatch(/open pickup requests will be cancelled/i);
    expect(question.buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    act(() => answerQuestion('Cancel'));
    // Leaves time for a request to show up, so that the count of zero means something.
    await settle();
    expect(sent('/api/delete_account')).toHaveLength(0);
  });

  it('on success: the same sign-out as the menu, with its own toast', async () => {
    const { navigation, store } = await askToDelete();
    backend.answer('/api/delete_account', {
      body: { Status: 'success', Message: 'Deleted.' },
      delayMs: 100,
    });
    // Pressing Delete starts the request, and its 100 ms delay keeps it open while the next line
    // looks for the progress overlay.
    await act(async () => answerQuestion('Delete'));
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    await waitFor(() => expect(navigation.resetTo()).toBe('login'));
    expect(sent('/api/delete_account')).toEqual([{ id: 7 }]);
    expect(backend.requests.find((r) => r.path === '/api/delete_account')?.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer session-7',
    });
    expect(toasts).toEqual(['Your account has been deleted.']);
    // The reset to the login screen alone would not prove a sign-out; the store must have lost the
    // user's record as well.
    expect(store.getState().login.userData).toEqual({});
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });

  // The three cases with status 404 or 405 show that the status alone doesn't choose the text: an
  // HTML or plain text body gives the fixed "not available" message, while a 404 with a JSON
  // refusal shows the Message it carries.
  it.each([
    [
      'a refusal',
      { status: 401, body: { Status: 'error', Message: 'Please sign in again.' } },
      'Please sign in again.',
    ],
    [
      'a refusal without a Message',
      { body: { Status: 'error' } },
      'Something went wrong. Please try again.',
    ],
    ['a Status of "Success"', { body: { Status: 'Success', Message: 'Nope.' } }, 'Nope.'],
    ['no answer at all', 'drop' as const, NO_ANSWER_MESSAGE],
    ['a 5xx that is not JSON', { status: 500, body: 'x', raw: true }, SERVER_PROBLEM_MESSAGE],
    [
      'a backend without the route (an HTML 404)',
      { status: 404, body: '<html><body>Not Found</body></html>', raw: true },
      'Account deletion is not available. Please contact the service.',
    ],
    [
      'a backend that allows no POST there (405, plain text)',
      { status: 405, body: 'Method Not Allowed', raw: true },
      'Account deletion is not available. Please contact the service.',
    ],
    [
      'a 404 with a JSON refusal',
      { status: 404, body: { Status: 'error', Message: 'Gone.' } },
      'Gone.',
    ],
  ])('%s: the toast, still signed in, no overlay', async (_n, scripted, message) => {
    const { navigation, store } = await askToDelete();
    backend.answer('/api/delete_account', scripted);
    await act(async () => answerQuestion('Delete'));
    await waitFor(() => expect(toasts).toEqual([message]));
    // A failed deletion must leave the user where they were: no reset of the navigation, the
    // sign-in record still in the store, and the overlay gone so that the page can be used again.
    expect(navigation.resetTo()).toBeUndefined();
    expect(store.getState().login.userData).toMatchObject({ data: { user_id: 7 } });
    expect(screen.queryByTestId('progress-dialog')).toBeNull();
  });
});
