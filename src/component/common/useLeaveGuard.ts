import { useCallback, useEffect, useRef } from 'react';

/** All the hook needs of a navigation handle. */
export type Guardable = {
  addListener(event: 'beforeRemove', listener: (e: { preventDefault(): void }) => void): () => void;
};

/**
 * Runs one call at a time, and while it runs the screen can't be left: the browser's Back,
 * the header's Back, Android's back key and a swipe are all refused, so that the requester
 * can't go back and send the same thing again while its answer is on the way.
 *
 *   const { guarded } = useLeaveGuard(navigation);
 *   const state = await guarded(() => dispatch(sendSomething()));
 *   if (state === undefined) return; // a second tap while the first call runs
 *
 * The guard is down again before `guarded` resolves, so the screen may then move on at once.
 * `release` takes it down early, for a way out that keeps the work (e.g. "Send later").
 */
export function useLeaveGuard(navigation: Guardable) {
  const busy = useRef(false);
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (e) => {
        if (busy.current) e.preventDefault();
      }),
    [navigation],
  );
  const guarded = useCallback(async <T>(work: () => Promise<T>): Promise<T | undefined> => {
    if (busy.current) return undefined;
    busy.current = true;
    try {
      return await work();
    } finally {
      busy.current = false;
    }
  }, []);
  const release = useCallback(() => {
    busy.current = false;
  }, []);
  return { guarded, release };
}
