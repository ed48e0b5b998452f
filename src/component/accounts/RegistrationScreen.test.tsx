import { act, fireEvent, screen } from '@testing-library/react-native';

import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen, untilScreenReacts } from '../../../test/render';
import { startScriptedBackend, type ScriptedBackend } from '../../../test/scriptedBackend';
import { NO_ANSWER_MESSAGE } from '../common/messages';
import RegistrationScreen from './RegistrationScreen';

let backend: ScriptedBackend;
beforeAll(async () => {
  backend = await startScriptedBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

type Entries = Partial<
  Record<'Full name' | 'Mobile number' | 'Email Address' | 'Password' | 'Confirm Password', string>
>;

const FULL: Entries = {
  'Full name': 'Ann Marie Lee',
  'Mobile number': '555 0100',
  'Email Address': 'ann@example.org',
  Password: 'secret',
  'Confirm Password': 'secret',
};

function show(entries: Entries, tick = false) {
  const utils = renderScreen((navigation) => (
    <RegistrationScreen
      navigation={navigation as never}
      route={{ key: 'registration', name: 'registration' }}
    />
  ));
  for (const [placeholder, text] of Object.entries(entries)) {
    fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
  }
  if (tick) fireEvent.press(screen.getByRole('checkbox'));
  return utils;
}

async function register() {
  await act(async () => {
    fireEvent.press(screen.getByText('Register'));
  });
}

describe('registration checks, first failure only', () => {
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
    show(entries, tick);
    await register();
    expect(toasts).toEqual([message]);
    expect(backend.requests).toHaveLength(0);
  });

  it('ticking the box twice leaves it cleared', () => {
    show(FULL);
    const box = screen.getByRole('checkbox');
    fireEvent.press(box);
    fireEvent.press(box);
    expect(box.props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('registration answers', () => {
  it('success sends the whole name as first_name, toasts the Message and pops', async () => {
    backend.answer('/api/signup', { body: { Status: 'success', Message: 'Account created.' } });
    const { navigation } = show(FULL, true);
    await register();
    await untilScreenReacts(navigation);
    expect(backend.requests[0].json).toEqual({
      email: 'ann@example.org',
      password: 'secret',
      first_name: 'Ann Marie Lee',
      last_name: '',
      phone_number: '555 0100',
      role: 'reporter',
    });
    expect(toasts).toEqual(['Account created.']);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      '"Success" with a capital S is a refusal',
      { body: { Status: 'Success', Message: 'Hmm.' } },
      'Hmm.',
    ],
    ['no answer', 'drop' as const, NO_ANSWER_MESSAGE],
  ])('%s: toast, stay, entries kept', async (_n, scripted, message) => {
    backend.answer('/api/signup', scripted);
    const { navigation } = show(FULL, true);
    await register();
    await untilScreenReacts(navigation);
    expect(toasts).toEqual([message]);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Full name').props.value).toBe('Ann Marie Lee');
    expect(screen.getByRole('checkbox').props.accessibilityState).toMatchObject({ checked: true });
  });

  it('the terms link pushes terms; Cancel pops', () => {
    const { navigation } = show({});
    fireEvent.press(screen.getByLabelText('Terms and Conditions'));
    expect(navigation.navigate).toHaveBeenCalledWith('terms');
    fireEvent.press(screen.getByText('Cancel'));
    expect(navigation.goBack).toHaveBeenCalled();
  });
});
