import { NavigationContext } from '@react-navigation/native';
import { render, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import { OutboxNotices } from '../src/component/pickupRequest/OutboxRunner';
import { createAppStore, type AppStore } from '../src/store';
import { MemoryStorage } from './fakes/storage';

/** A navigation handle that records what the screen asked for. */
export function fakeNavigation() {
  const root = { dispatch: jest.fn(), getParent: () => undefined, isFocused: () => true };
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    /** The stack the screen is in; tests may replace it. */
    getState: jest.fn((): { index: number; routes: { key: string; name: string }[] } => ({
      index: 0,
      routes: [],
    })),
    push: jest.fn(),
    popTo: jest.fn(),
    dispatch: jest.fn(),
    getParent: () => root,
    /** Whether the screen is the one in front; a test sets it false to leave the screen. */
    isFocused: jest.fn(() => true),
    /** Listeners the screen added, by event name: `emit` calls them as the navigator would. */
    addListener: jest.fn((_event: string, _listener: (e: object) => void) => () => undefined),
    /** The reset the screen sent to the root stack, if any: 'tab' or 'login'. */
    resetTo: () => root.dispatch.mock.calls.map(([a]) => a.payload?.routes?.[0]?.name).pop(),
  };
}

export type FakeNavigation = ReturnType<typeof fakeNavigation>;

/** Renders a screen inside a fresh store, with the outbox's notices shown as the app does. */
export function renderScreen(
  ui: (navigation: FakeNavigation) => ReactElement,
  /** Runs on the store before the screen is drawn, e.g. to sign a user in. */
  prepare?: (store: AppStore) => void,
) {
  const storage = new MemoryStorage();
  const { store, persistor } = createAppStore({ storage });
  prepare?.(store);
  const navigation = fakeNavigation();
  // Hooks that ask the navigation (useNavigation) get the same fake the screen was given.
  const utils = render(
    <Provider store={store}>
      <NavigationContext.Provider value={navigation as never}>
        {ui(navigation)}
        <OutboxNotices />
      </NavigationContext.Provider>
    </Provider>,
  );
  return { ...utils, store, persistor, storage, navigation };
}

/**
 * Waits until the screen has answered the user: a toast, an alert or a move.
 * Backend calls go over real HTTP, so their answers arrive on later ticks.
 */
export async function untilScreenReacts(navigation: FakeNavigation) {
  const { shown: toasts } = require('./fakes/toast') as typeof import('./fakes/toast');
  const { shown: alerts } = require('./fakes/alert') as typeof import('./fakes/alert');
  await waitFor(() =>
    expect(
      toasts.length > 0 ||
        alerts.length > 0 ||
        navigation.resetTo() !== undefined ||
        navigation.navigate.mock.calls.length > 0 ||
        navigation.goBack.mock.calls.length > 0,
    ).toBe(true),
  );
}
