/*
 * Checks both ways the gate can open: on state restored before the first render, and on a restore
 * that arrives later through the persistor's subscription. The fake persistor keeps its state and
 * listeners in closures, so each test decides when the restore happens.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { Persistor } from 'redux-persist';

import { RestoredGate } from './RestoredGate';

/** A persistor that is restored or not, and tells its subscribers when it becomes so. */
function fakePersistor(bootstrapped: boolean) {
  const listeners = new Set<() => void>();
  let state = { bootstrapped, registry: [] as string[] };
  const persistor = {
    getState: () => state,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Persistor;
  // The state changes before the listeners run, because the gate reads getState again when it is
  // told; the other way round it would stay shut.
  const restore = () => {
    state = { ...state, bootstrapped: true };
    listeners.forEach((l) => l());
  };
  return { persistor, restore, listeners };
}

describe('RestoredGate', () => {
  it('draws its children in the first render when the state is already restored', () => {
    const { persistor } = fakePersistor(true);
    const renders = jest.fn();
    function Child() {
      renders();
      return <Text>app</Text>;
    }
    render(
      <RestoredGate persistor={persistor}>
        <Child />
      </RestoredGate>,
    );
    expect(screen.getByText('app')).toBeTruthy();
    // The gate's effect returns early when already restored, so no second render follows.
    expect(renders).toHaveBeenCalledTimes(1);
  });

  it('draws nothing until the state is restored, then its children, and stops listening', async () => {
    const { persistor, restore, listeners } = fakePersistor(false);
    render(
      <RestoredGate persistor={persistor}>
        <Text>app</Text>
      </RestoredGate>,
    );
    expect(screen.queryByText('app')).toBeNull();
    // The async act lets the gate's transition finish before the next check.
    await act(async () => restore());
    expect(screen.getByText('app')).toBeTruthy();
    expect(listeners.size).toBe(0);
  });
});
