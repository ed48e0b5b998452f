import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { RootNavigator } from '../app/navigation/RootNavigator';
import { followShownScreen } from '../app/navigation/screenToasts';
import { OutboxNotices } from '../src/component/pickupRequest/OutboxRunner';
import type { RootStackParamList } from '../src/navigation/types';
import { createAppStore } from '../src/store';
import { MemoryStorage } from './fakes/storage';

/**
 * Renders the app's real root stack, already holding `stack` (bottom first), in a fresh
 * store: tests assert the screen the user ends on, whichever way the screen got there.
 */
export function renderInApp(stack: (keyof RootStackParamList)[]) {
  const { store } = createAppStore({ storage: new MemoryStorage() });
  const ref = createNavigationContainerRef<RootStackParamList>();
  let shown: string | undefined;
  const follow = () => (shown = followShownScreen(shown, ref.getCurrentRoute()?.key));
  const utils = render(
    <Provider store={store}>
      <NavigationContainer
        ref={ref}
        onReady={follow}
        onStateChange={follow}
        initialState={{ index: stack.length - 1, routes: stack.map((name) => ({ name })) }}
      >
        <RootNavigator />
      </NavigationContainer>
      <OutboxNotices />
    </Provider>,
  );
  return {
    ...utils,
    store,
    ref,
    /** The names on the root stack, bottom first. */
    routes: () => ref.getRootState()?.routes.map((r) => r.name),
  };
}
