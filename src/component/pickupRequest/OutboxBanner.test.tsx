/*
 * Drives the outbox through rendered screens: filings are put in as user 7, the screen is drawn
 * over a scripted backend, and the tests read the visible text, the toasts and the recorded
 * requests. The banner and the runner share one `outbox`, so a round started by either shows in
 * the other's results. The setup order matters: `waitingFor7` fills the outbox before `show`
 * mounts the runner, whose first round starts on mount and is dropped. A test that wants success
 * changes the backend's answer after that. The last group covers signing out from the settings
 * menu while filings still wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { answer } from '../../../test/fakes/alert';
import { net } from '../../../test/fakes/network';
import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { signInStore } from '../../../test/session';
import i18n from '../../i18n';
import { outbox } from '../../store/outbox';
import { types } from '../../store/slices';
import ChangeProvince from '../settings/ChangeProvince';
import OutboxBanner from './OutboxBanner';
import OutboxRunner from './OutboxRunner';
import { pickupForm as form } from '../../../test/pickupForm';

const backend = scriptedBackendForSuite();
const PATH = '/api/pickup_request';

/**
 * Waits until the check passes. The outbox tells the banner from outside React's act(), so
 * each try first lets pending updates in.
 */
async function eventually(check: () => void) {
  // Has no end condition of its own: a passing check returns, and a failing one is rethrown once
  // `i` reaches 151. That makes 152 tries 20 ms apart, so a check gets about 3 seconds before its
  // own error fails the test.
  for (let i = 0; ; i += 1) {
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
    try {
      return check();
    } catch (e) {
      if (i > 150) throw e;
    }
  }
}

/**
 * Selects user 7 first, then adds one filing at a time, because the await in the loop fixes their
 * order. The keys follow the index: 'Ann', 'Bo' become `key-0` and `key-1`, which lets a test
 * recognise a filing by its request header.
 */
async function waitingFor7(...names: string[]) {
  await outbox.use('7');
  for (const [i, name] of names.entries()) await outbox.add('7', form(name), `key-${i}`);
}

function show() {
  // Offline until the test says otherwise: the runner's first round gets no answer.
  backend.answer(PATH, 'drop');
  return renderScreen(
    () => (
      <>
        <OutboxRunner />
        <OutboxBanner width={300} />
      </>
    ),
    signInStore,
  );
}

describe('the Home banner', () => {
  it('shows nothing while no filing waits', async () => {
    show();
    // Lets the runner's start-up promises settle, so the banner's absence is not merely checked
    // too early.
    await act(async () => undefined);
    expect(screen.queryByText(/waiting to send/)).toBeNull();
  });

  // One and two filings cover both the singular and the plural wording in each language.
  it.each([
    [['Ann'], '1 request waiting to send', '1 solicitud pendiente de envío'],
    [['Ann', 'Bo'], '2 requests waiting to send', '2 solicitudes pendientes de envío'],
  ])('counts %j in English and Spanish', async (names, english, spanish) => {
    await waitingFor7(...names);
    show();
    expect(await screen.findByText(english)).toBeTruthy();
    // The language changes while the banner is mounted, so its text has to follow without a new
    // render of the screen.
    await act(() => i18n.changeLanguage('es'));
    expect(screen.getByText(spanish)).toBeTruthy();
    expect(screen.getByLabelText('Enviar ahora')).toBeTruthy();
    expect(screen.getByLabelText('Descartar')).toBeTruthy();
  });

  it('"Send now" offline says so and keeps it; online it files it and the banner goes', async () => {
    await waitingFor7('Ann');
    show();
    await screen.findByText('1 request waiting to send');
    fireEvent.press(screen.getByLabelText('Send now'));
    // The exact list also shows that the runner's own dropped round stays silent: only the
    // banner's `sendNow` turns a stopped result into a toast.
    await waitFor(() => expect(toasts).toEqual(['Could not reach the server. Please try again.']));
    expect(screen.getByText('1 request waiting to send')).toBeTruthy();

    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent, thank you.' } });
    fireEvent.press(screen.getByLabelText('Send now'));
    await eventually(() => expect(screen.queryByText(/waiting to send/)).toBeNull());
    expect(toasts.at(-1)).toBe('Sent, thank you.');
    const keys = backend.requests.map((r) => r.headers['idempotency-key']);
    // The filing goes out more than once, and each attempt must carry the same key, so that a
    // repeat can be told from a new filing. The set folds the repeats into one value.
    expect(new Set(keys)).toEqual(new Set(['key-0']));
    expect(backend.requests.at(-1)?.headers.authorization).toBe('Bearer session-7');
  });

  it('"Discard" asks first: Cancel keeps it, Discard throws it away', async () => {
    await waitingFor7('Ann', 'Bo');
    show();
    await screen.findByText('2 requests waiting to send');
    fireEvent.press(screen.getByLabelText('Discard'));
    answer('Cancel');
    expect(screen.getByText('2 requests waiting to send')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Discard'));
    answer('Discard');
    // `discardAll` is not awaited by the dialog's button, so the empty banner comes some time
    // after the press.
    await eventually(() => expect(screen.queryByText(/waiting to send/)).toBeNull());
    expect(outbox.entries()).toEqual([]);
  });
});

describe('sending by itself', () => {
  it('when the network comes back, oldest first, once', async () => {
    await waitingFor7('Ann', 'Bo');
    show();
    await screen.findByText('2 requests waiting to send');
    // The dropped first attempt must be over before the backend starts to answer. Otherwise Ann
    // could succeed at once and the order checked below would differ.
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
    act(() => net.reconnect());
    await eventually(() => expect(screen.queryByText(/waiting to send/)).toBeNull());
    const names = backend.requests.map((r) => r.form?.find(([n]) => n === 'name')?.[1]);
    // Ann appears twice: once dropped, which ended that round before Bo was tried, and once after
    // the reconnect, followed by Bo.
    expect(names).toEqual(['Ann', 'Ann', 'Bo']);
  });

  it("never sends another user's waiting filings", async () => {
    await waitingFor7('Ann');
    backend.answer(PATH, { body: { Status: 'success', Message: 'Sent.' } });
    // User 8 signs in here although the waiting filing belongs to user 7. The backend would answer
    // with success, so a filing sent under the wrong account would show up in the count.
    const { store } = renderScreen(
      () => <OutboxRunner />,
      (s) =>
        signInStore(s, { Status: 'success', data: { user_id: 8, email: 'b@c.d', token: 't8' } }),
    );
    act(() => net.reconnect());
    await act(async () => undefined);
    expect(backend.requests).toHaveLength(0);
    // The owner signs in again: they go.
    act(() => signInStore(store));
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    expect(backend.requests[0].headers.authorization).toBe('Bearer session-7');
  });
});

describe('signing out with filings waiting', () => {
  function showMenu() {
    const utils = renderScreen((navigation) => (
      <>
        <OutboxRunner />
        <ChangeProvince
          navigation={navigation as never}
          route={{ key: 'settings', name: 'settings' }}
        />
      </>
    ));
    // Signing in after the render makes the runner see the user change from none to 7, and select
    // that user's filings then.
    signInStore(utils.store);
    return utils;
  }

  it('asks first; Cancel stays signed in, "Sign out" discards them and signs out', async () => {
    backend.answer(PATH, 'drop');
    await waitingFor7('Ann');
    const { navigation, store } = showMenu();
    // The menu must find a filing when "Log Out" is pressed; with none it signs out without a
    // question, as the next test shows.
    await waitFor(() => expect(outbox.entries()).toHaveLength(1));
    fireEvent.press(screen.getByText('Log Out'));
    answer('Cancel');
    expect(navigation.resetTo()).toBeUndefined();
    expect(store.getState().login.userData).not.toEqual({});

    fireEvent.press(screen.getByText('Log Out'));
    answer('Sign out');
    expect(navigation.resetTo()).toBe('login');
    await waitFor(() => expect(outbox.entries()).toEqual([]));
    // Selecting user 7 again tells a discarded filing from one that is only out of view because
    // nobody is signed in.
    await outbox.use('7');
    expect(outbox.entries()).toEqual([]);
    expect(store.getState().login.userData).toEqual({});
  });

  it('signs out at once when nothing waits', () => {
    const { navigation, store } = showMenu();
    fireEvent.press(screen.getByText('Log Out'));
    expect(navigation.resetTo()).toBe('login');
    expect(store.getState().login.userData).toEqual({});
    store.dispatch({ type: types.FETCHED_USER, data: {} });
  });
});
