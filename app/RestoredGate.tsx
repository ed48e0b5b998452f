import { startTransition, useEffect, useState, type ReactNode } from 'react';
import type { Persistor } from 'redux-persist';

/**
 * Shows its children once the stored state is restored, as redux-persist's own gate does, but a
 * store restored before the first render (the web's storage answers at once) draws its children
 * in that render, and a later restore draws them as a transition, in short slices: the library's
 * gate always draws nothing first and then the whole app again in one long, urgent task.
 */
export function RestoredGate({
  persistor,
  children,
}: {
  persistor: Persistor;
  children: ReactNode;
}) {
  const [restored, setRestored] = useState(() => persistor.getState().bootstrapped);
  useEffect(() => {
    if (restored) return undefined;
    const check = () => {
      if (persistor.getState().bootstrapped) startTransition(() => setRestored(true));
    };
    const unsubscribe = persistor.subscribe(check);
    check();
    return unsubscribe;
  }, [persistor, restored]);
  return restored ? children : null;
}
