/*
 * Exercises the settings menu: its rows and where they lead, signing out, the choice of language
 * and the row for refused notifications. `show` renders the menu with its own store and signs in;
 * the cases press rows and read the navigation, the toasts, the store, the storage and the
 * backend's requests. The language and permission cases set up fakes that stand for the device.
 * Several wait a short real time, so that something that must not happen has had its chance.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { AppState } from 'react-native';

import { script as languageScript } from '../../../test/fakes/languages';

import { shown as toasts } from '../../../test/fakes/toast';
import { renderScreen } from '../../../test/render';
import { scriptedBackendForSuite } from '../../../test/scriptedBackend';
import { signInStore } from '../../../test/session';
import { checkPermission, PERMISSION_ASKED_KEY } from '../../push/push';
import { PERSIST_KEY } from '../../store';
import ChangeProvince, { menuEntries } from './ChangeProvince';
import { ROW_FONT_CAP } from './SettingsRow';

const backend = scriptedBackendForSuite();

/**
 * Signs in on the store that the render made, so the session is there only after the first render.
 * The store, the storage and the persistor come back with the helpers for the cases that look into
 * them.
 */
function show() {
  const utils = renderScreen((navigation) => (
    <ChangeProvince
      navigation={navigation as never}
      route={{ key: 'settings', name: 'settings' }}
    />
  ));
  signInStore(utils.store);
  return utils;
}

it('lists the five entries in order, the language before signing out, each a button whose text grows at most 1.5 times', () => {
  show();
  expect(screen.getByText('MORE SETTINGS')).toBeTruthy();
  // The menu is the first screen of its tab, so its header must offer no way back.
  expect(screen.queryByLabelText('Back')).toBeNull();
  expect(screen.queryByLabelText('Your pickup requests')).toBeNull();
  const titles = [
    'My Account',
    'How It Works',
    'Terms and Condition',
    'About the Ardeno Program',
    'Log Out',
  ];
  expect(menuEntries().map((e) => e.title)).toEqual(titles);
  // Six buttons from five entries: the language row isn't in `menuEntries`, the screen puts it in
  // before the last one.
  expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
    ...titles.slice(0, 4),
    'Language: Device language',
    'Log Out',
  ]);
  for (const title of [...titles, 'Language']) {
    expect(screen.getByText(title).props.maxFontSizeMultiplier).toBe(ROW_FONT_CAP);
  }
  expect(ROW_FONT_CAP).toBeGreaterThanOrEqual(2);
});

// "How It Works" and "Terms and Condition" open the same route; only the `type` parameter tells
// them apart.
it.each<[string, unknown[]]>([
  ['My Account', ['myaccount']],
  ['How It Works', ['settingstermsandConditions', { type: 'howto' }]],
  ['Terms and Condition', ['settingstermsandConditions']],
  ['About the Ardeno Program', ['about']],
])('"%s" opens its page on the More stack', (title, call) => {
  const { navigation } = show();
  fireEvent.press(screen.getByText(title));
  // Comparing the whole list of calls proves one navigation per press, with no extra argument.
  expect(navigation.navigate.mock.calls).toEqual([call]);
  expect(navigation.resetTo()).toBeUndefined();
});

it('"Log Out": two store actions, the toast, login alone, fcmToken kept; the device forgotten', async () => {
  const { navigation, store, storage, persistor } = show();
  // Signs in again once the stored state has been restored, so that the session is surely in the
  // store when the flush writes it.
  await waitFor(() => expect(persistor.getState().bootstrapped).toBe(true));
  signInStore(store);
  await storage.setItem('fcmToken', 'device-1');
  await act(async () => persistor.flush());
  // Parsed twice because redux-persist stores each slice as a JSON string inside the outer JSON.
  // This also proves that the token was in storage, without which its absence later would mean
  // nothing.
  expect(JSON.parse(JSON.parse(storage.values.get(PERSIST_KEY)!).login).userData.data.token).toBe(
    'session-7',
  );

  // Each store step, as the two actions leave it: the start, then the reset of every slice.
  const seen: unknown[] = [];
  const stop = store.subscribe(() => {
    const { LogoutReducer, login } = store.getState();
    // The last value tells whether the user's data is still there.
    seen.push([LogoutReducer.isFetching, LogoutReducer.logoutData, 'data' in login.userData]);
  });
  fireEvent.press(screen.getByText('Log Out'));
  // Unsubscribed right after the press, so both store steps must happen within it, before any
  // answer from the backend.
  stop();
  // The first step only marks the sign-out as running, with the session still in place; the second
  // empties it.
  expect(seen).toEqual([
    [true, {}, true],
    [false, [], false],
  ]);
  expect(toasts).toEqual(['Logged out successfully']);
  expect(navigation.resetTo()).toBe('login');
  expect(store.getState().login.userData).toEqual({});
  expect(store.getState().LogoutReducer.logoutData).toEqual([]);

  await act(async () => persistor.flush());
  await waitFor(() => {
    const stored = storage.values.get(PERSIST_KEY)!;
    expect(JSON.parse(JSON.parse(stored).login).userData).toEqual({});
  });
  // Searches the whole stored text, so the token may not linger in another slice either.
  expect(storage.values.get(PERSIST_KEY)).not.toContain('session-7');
  // The device token has its own storage key, outside the persisted store, and outlives the
  // session.
  expect(storage.values.get('fcmToken')).toBe('device-1');
  // The one call tells the backend to forget this device for the account.
  await waitFor(() => expect(backend.requests).toHaveLength(1));
  expect(backend.requests[0].path).toBe('/api/device_token');
  expect(backend.requests[0].json).toEqual({ device_token: '', language: 'en' });
  // The request still carries the old session's token, although the store no longer has it by now.
  expect(backend.requests[0].headers.authorization).toBe('Bearer session-7');
});

// In the last row, `until` is a promise that never settles, so that answer never arrives.
it.each`
  case                     | scripted
  ${'no answer'}           | ${'drop'}
  ${'a 404 without JSON'}  | ${{ status: 404, body: 'Not Found', raw: true }}
  ${'an answer held back'} | ${{ body: {}, until: new Promise(() => undefined) }}
`(
  '"Log Out" with $case to the forget call: signed out all the same, nothing said',
  async ({ scripted }) => {
    backend.answer('/api/device_token', scripted);
    const { navigation, store } = show();
    fireEvent.press(screen.getByText('Log Out'));
    // Read straight after the press with no waiting: signing out must not depend on the forget
    // call.
    expect(store.getState().login.userData).toEqual({});
    expect(navigation.resetTo()).toBe('login');
    await waitFor(() => expect(backend.requests).toHaveLength(1));
    // Gives a failed call time to show a message, so that finding just the one toast means
    // something.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(toasts).toEqual(['Logged out successfully']);
  },
);

describe('the language row', () => {
  // Finds the row by its English title, so the menu has to be in English when this is called.
  const choose = (name: string) => {
    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(screen.getByText(name));
  };

  it('offers the device language and each language in its own name, and applies a tap at once', () => {
    show();
    fireEvent.press(screen.getByText('Language'));
    const options = screen.getAllByRole('radio');
    // Each option must hold a single text, or `getByText` throws.
    expect(options.map((o) => within(o).getByText(/./).props.children)).toEqual([
      'Device language',
      'English',
      'Español',
      '中文（简体）',
      '中文（繁體）',
      'Tiếng Việt',
      '한국어',
      'Tagalog',
      'Français',
      'العربية',
    ]);
    expect(options.map((o) => o.props.accessibilityState.checked)).toEqual([
      true,
      ...Array(9).fill(false),
    ]);
    // No confirmation follows: the same press closes the dialog and redraws the menu behind it.
    fireEvent.press(screen.getByText('中文（繁體）'));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    expect(screen.getByText('更多設定')).toBeTruthy();
    expect(screen.getByText('登出')).toBeTruthy();
    expect(languageScript.chosen).toBe('zh-Hant');
    expect(screen.getByLabelText('語言：中文（繁體）')).toBeTruthy();
  });

  it('goes back to the device language, and Cancel changes nothing', () => {
    // A regional tag: the device language "es-MX" has to end up as the Spanish texts.
    languageScript.preferred = ['es-MX'];
    show();
    choose('English');
    expect(screen.getByText('MORE SETTINGS')).toBeTruthy();
    fireEvent.press(screen.getByText('Language'));
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('language-dialog')).toBeNull();
    // Still "en" from the earlier choice, so Cancel has neither cleared nor replaced it.
    expect(languageScript.chosen).toBe('en');
    choose('Device language');
    expect(screen.getByText('MÁS OPCIONES')).toBeTruthy();
    // Null means that no language is chosen and the device's applies, unlike a stored "es".
    expect(languageScript.chosen).toBeNull();
  });
});

describe('notifications refused', () => {
  const row = 'Turn on notifications';

  // The row needs all three: permission not granted, the question already asked, and settings that
  // can be opened. Each of the last three cases changes one of them from the first and loses the
  // row.
  it.each`
    granted  | asked    | settings | shown
    ${false} | ${true}  | ${true}  | ${true}
    ${false} | ${false} | ${true}  | ${false}
    ${true}  | ${true}  | ${true}  | ${false}
    ${false} | ${true}  | ${false} | ${false}
  `(
    'a row to the notification settings shows: $shown (granted $granted, asked $asked, settings to open $settings)',
    async ({ granted, asked, settings, shown }) => {
      const { push } = require('../../../test/fakes/push');
      push.granted = granted;
      push.settingsAvailable = settings;
      const { storage } = require('../../../test/fakes/storage');
      // Set before the render, as the menu looks it up from storage; for "not asked" the key is
      // left out.
      if (asked) storage.values.set(PERMISSION_ASKED_KEY, 'true');
      show();
      // The answer comes from storage: wait for it either way.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(!!screen.queryByText(row)).toBe(shown);
      if (!shown) return;
      fireEvent.press(screen.getByText(row));
      expect(push.calls).toContain('openSettings');
      // Log Out stays last.
      expect(screen.getAllByRole('button').at(-1)?.props.accessibilityLabel).toBe('Log Out');
    },
  );

  it('appears when the question is answered no while the menu is up, and goes when granted later', async () => {
    const { push } = require('../../../test/fakes/push');
    push.grantsOnRequest = false;
    // Keeps the listeners for app state changes, so that the case can play the return to the
    // foreground itself.
    const heard: ((state: string) => void)[] = [];
    jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
      if (type === 'change') heard.push(listener as (state: string) => void);
      return { remove: () => undefined } as never;
    });
    show();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    // Not granted, but not asked yet either, so there is no refusal to show.
    expect(screen.queryByText(row)).toBeNull();
    // The question is asked and refused while the menu is mounted: the row has to appear without
    // opening the screen again.
    await act(() => checkPermission());
    await waitFor(() => expect(screen.getByText(row)).toBeTruthy());
    push.granted = true;
    // Back from the system's settings, the app comes to the foreground again.
    await act(async () => heard.forEach((listener) => listener('active')));
    await waitFor(() => expect(screen.queryByText(row)).toBeNull());
  });
});
