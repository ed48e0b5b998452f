/*
 * Checks when the splash moves on, where it goes, that it starts the push set-up, and where its
 * small logo sits. Fake timers stand in for the wait, so the tests stop one millisecond short of
 * the move and then step over it. The target comes from the user record in the store at the moment
 * the timer fires. Some tests use the app's navigator and compare routes, others render the screen
 * alone with a navigation double.
 */
import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { push } from '../../../test/fakes/push';
import { storage } from '../../../test/fakes/storage';
import { renderInApp } from '../../../test/navigator';
import { renderScreen } from '../../../test/render';
import { types } from '../../store/slices';
import { launch } from '../../platform/launch';
import { images } from '../images';
import SplashScreen from './SplashScreen';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('_navigateTo after the splash', () => {
  // What decides is whether the record has an email at all, not its value or the Status: an empty
  // or null email still leads to the tabs, a missing one to sign-in.
  it.each<[string, unknown, 'tab' | 'login']>([
    ['the initial empty record', undefined, 'login'],
    ['a failed sign-in answer (no data)', { Status: 'error', Message: 'Wrong password' }, 'login'],
    ['a data record without email', { Status: 'success', data: { user_id: 1 } }, 'login'],
    ['a signed-in user', { Status: 'success', data: { user_id: 1, email: 'a@b.c' } }, 'tab'],
    ['an empty email', { data: { email: '' } }, 'tab'],
    ['a null email, whatever the Status', { Status: 'error', data: { email: null } }, 'tab'],
  ])('%s: moves on only after 2000 ms', async (_n, userData, target) => {
    const app = renderInApp(['splash']);
    // Dispatched after the first render, so the case passes only if the screen reads the store
    // when the timer fires.
    if (userData) act(() => app.store.dispatch({ type: types.FETCHED_USER, data: userData }));
    act(() => jest.advanceTimersByTime(1999));
    expect(app.routes()).toEqual(['splash']);
    // A signed-in user's move waits for one read: a draft of a filing to open again.
    await act(async () => jest.advanceTimersByTime(1));
    expect(app.routes()).toEqual([target]);
  });
});

describe('counted from the launch picture', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['shown for 1,500 ms while the code loaded', 1500, 500],
    ['shown for longer than the splash', 2600, 0],
  ])('%s: moves on after %s ms more', (_n, shown, left) => {
    // Set before rendering, because the delay is worked out once, in the mount effect: 2000 - 1500
    // leaves 500, and 2000 - 2600 is raised to 0.
    jest.spyOn(launch, 'shownForMs').mockReturnValue(shown);
    const app = renderInApp(['splash']);
    // With nothing left there is no earlier moment to look at, and left - 1 would be negative.
    if (left > 0) {
      act(() => jest.advanceTimersByTime(left - 1));
      expect(app.routes()).toEqual(['splash']);
    }
    act(() => jest.advanceTimersByTime(1));
    expect(app.routes()).toEqual(['login']);
  });
});

describe('push set-up', () => {
  it.each`
    answer       | stored
    ${'granted'} | ${'token-1'}
    ${'refused'} | ${undefined}
  `(
    'starts checkPermission when shown; $answer changes nothing of the decision',
    async ({ answer, stored }) => {
      // Has to be set before rendering: the permission check starts in the screen's mount effect.
      push.grantsOnRequest = answer === 'granted';
      const { navigation } = renderScreen((nav) => (
        <SplashScreen navigation={nav as never} route={{ key: 'splash', name: 'splash' }} />
      ));
      // Gives the promises of the permission check a turn; the fake clock stays where it is.
      await act(async () => undefined);
      // Only the first two calls are compared, as a granted permission may lead to further ones.
      expect(push.calls.slice(0, 2)).toEqual(['hasPermission', 'requestPermission']);
      expect(storage.values.get('fcmToken')).toBe(stored);
      act(() => jest.advanceTimersByTime(2000));
      // Sign-in in both cases, as no user is in the store: the answer about push has no say in it.
      expect(navigation.resetTo()).toBe('login');
    },
  );
});

it('keeps the small logo 20 points above the navigation bar', () => {
  // The bottom inset of 48 is the navigation bar; with the 20 points of distance it makes the 68
  // expected below.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: 48 },
  };
  const { UNSAFE_getByProps } = renderScreen((nav) => (
    <SafeAreaProvider initialMetrics={metrics}>
      <SplashScreen navigation={nav as never} route={{ key: 'splash', name: 'splash' }} />
    </SafeAreaProvider>
  ));
  const small = UNSAFE_getByProps({ source: images.splash.logoSmall });
  // The screen passes an array of a fixed style and the computed bottom, so it is flattened before
  // comparing.
  expect(StyleSheet.flatten(small.props.style)).toMatchObject({
    bottom: 68,
    width: 80,
    height: 80,
  });
});
