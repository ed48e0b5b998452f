/*
 * Runs useOpenTappedRequest against the real RootNavigator and a store in memory, to check when a
 * tapped request opens its tracking screen. Each test starts on a chosen root screen, reports a
 * tap with requestOpened, moves fake time or the navigation on, and reads the deepest route shown.
 */
import {
  CommonActions,
  NavigationContainer,
  useNavigationContainerRef,
  type NavigationState,
} from '@react-navigation/native';
import { act, render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { MemoryStorage } from '../../test/fakes/storage';
import { scriptedBackendForSuite } from '../../test/scriptedBackend';
import { signInStore } from '../../test/session';
import { createAppStore } from '../../src/store';
import { requestOpened, takeOpenedRequest } from '../../src/navigation/openedRequest';
import { RootNavigator } from './RootNavigator';
import type { RootStackParamList } from '../../src/navigation/types';
import { useOpenTappedRequest } from './useOpenTappedRequest';

scriptedBackendForSuite();
// requestOpened is given no store or navigation, so a request could outlast its test; taking it
// here keeps it from opening in the next one.
beforeEach(() => {
  jest.useFakeTimers();
  takeOpenedRequest();
});
afterEach(() => jest.useRealTimers());

/** The deepest route shown, with its parameters. */
function shown(state: NavigationState | undefined): [string, unknown] | undefined {
  // Follows the index at each level, e.g. tab, then Home, then pickupRequestAccepted. A navigator
  // that hasn't reported a state yet ends the walk at its own route.
  const route = state?.routes[state.index];
  if (!route) return undefined;
  const inner = route.state as NavigationState | undefined;
  return inner ? shown(inner) : [route.name, route.params];
}

/**
 * Starts at `first` through initialState, which overrides the navigator's own splash start. App
 * hands its ref out while rendering, so both returned functions work once render has returned.
 */
function show(first: keyof RootStackParamList, signedIn: boolean) {
  const { store } = createAppStore({ storage: new MemoryStorage() });
  if (signedIn) signInStore(store);
  let navigation: ReturnType<typeof useNavigationContainerRef<RootStackParamList>> | undefined;
  function App() {
    const ref = useNavigationContainerRef<RootStackParamList>();
    navigation = ref;
    useOpenTappedRequest(ref);
    return (
      <NavigationContainer ref={ref} initialState={{ index: 0, routes: [{ name: first }] }}>
        <RootNavigator />
      </NavigationContainer>
    );
  }
  render(
    <Provider store={store}>
      <App />
    </Provider>,
  );
  return { at: () => shown(navigation!.getRootState()), navigation: () => navigation! };
}

// The first check is that request 57 doesn't cut the splash short; only after the 2000 ms does
// tracking open, with that id.
it('a tap during the splash opens tracking of its request once the splash moved on', async () => {
  const { at } = show('splash', true);
  act(() => requestOpened('57'));
  expect(at()?.[0]).toBe('splash');
  await act(async () => jest.advanceTimersByTime(2000));
  expect(at()).toEqual(['pickupRequestAccepted', { id: '57' }]);
});

// The store never gets a session here: resetting the root to the tab area is enough to release
// request 58.
it('signed out, the request waits for the sign-in', async () => {
  const { at, navigation } = show('splash', false);
  act(() => requestOpened('58'));
  await act(async () => jest.advanceTimersByTime(2000));
  expect(at()?.[0]).toBe('login');
  await act(async () =>
    navigation().dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'tab' }] })),
  );
  expect(at()).toEqual(['pickupRequestAccepted', { id: '58' }]);
});

// The second tap arrives with tracking already in front, so the shown id must change from 59 to
// 60.
it('in the tab area, a tap opens tracking at once, from the More tab too; the latest tap wins', async () => {
  const { at, navigation } = show('tab', true);
  await act(async () => navigation().navigate('tab', { screen: 'More' }));
  expect(at()?.[0]).toBe('settings');
  act(() => requestOpened('59'));
  expect(at()).toEqual(['pickupRequestAccepted', { id: '59' }]);
  act(() => requestOpened('60'));
  expect(at()).toEqual(['pickupRequestAccepted', { id: '60' }]);
});
