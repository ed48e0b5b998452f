import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Keyboard } from 'react-native';

import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { startScriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import ForgotPasswordScreen from './ForgotPasswordScreen';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

function show(email: string) {
  const utils = renderScreen((navigation) => (
    <ForgotPasswordScreen
      navigation={navigation as never}
      route={{ key: 'forgotPassword', name: 'forgotPassword' }}
    />
  ));
  fireEvent.changeText(screen.getByPlaceholderText('Email Address'), email);
  return utils;
}

async function getCode() {
  await act(async () => {
    fireEvent.press(screen.getByText('GET CODE'));
  });
}

it('an empty address: the keyboard closes first, one toast, nothing sent', async () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  show('');
  await getCode();
  expect(dismiss).toHaveBeenCalled();
  expect(toasts).toEqual(['Please fill valid email']);
  expect(backend.requests).toHaveLength(0);
});

it.each([
  ['success', 'success'],
  ['any other non-empty text', 'sent'],
  ['a number', 1],
])('a Status of %s returns to sign-in', async (_n, status) => {
  backend.answer('/api/forgotpassword', { body: { Status: status, Message: 'ignored' } });
  const { navigation } = show('  a@b.c');
  await getCode();
  await waitFor(() =>
    expect(navigation.navigate).toHaveBeenCalledWith('login', undefined, { pop: true }),
  );
  expect(backend.requests[0].json).toEqual({ email: '  a@b.c' });
  expect(backend.requests[0].headers).toMatchObject({ accept: 'application/json' });
  expect(toasts).toEqual([]);
});

it.each([
  ['no Status', { body: { Message: 'x' } }, []],
  ['an empty Status', { body: { Status: '' } }, []],
  ['a false Status', { body: { Status: false } }, []],
  ['no answer at all', 'drop' as const, ['Could not reach the server. Please try again.']],
])('%s: the screen stays with the address as typed', async (_n, scripted, expected) => {
  backend.answer('/api/forgotpassword', scripted);
  const { navigation, store } = show('a@b.c');
  await getCode();
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  await waitFor(() => expect(store.getState().forgotPasswordReducer.isFetching).toBe(false));
  await act(async () => undefined);
  expect(navigation.navigate).not.toHaveBeenCalled();
  expect(toasts).toEqual(expected);
  expect(screen.getByPlaceholderText('Email Address').props.value).toBe('a@b.c');
});
