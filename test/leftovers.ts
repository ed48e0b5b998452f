// What a test leaves running keeps jest waiting long after it has failed. A screen's interval
// that is never cleared is one such: each test's real intervals are tracked, and once its
// screens are unmounted, one of a second or more still running is cleared and fails the test,
// since a screen that was left must have stopped its own. (Shorter ones are work under way,
// like the store's writes, which stop by themselves.)

type Timer = ReturnType<typeof setInterval>;

const live = new Map<Timer, number>();
const real = { setInterval: globalThis.setInterval, clearInterval: globalThis.clearInterval };

const tracking = {
  setInterval(fn: (...args: unknown[]) => void, ms?: number, ...args: unknown[]) {
    const id: Timer = real.setInterval(fn, ms, ...args);
    live.set(id, ms ?? 0);
    return id;
  },
  clearInterval(id?: Timer) {
    if (id !== undefined) live.delete(id);
    real.clearInterval(id);
  },
};

/** Tracks the real intervals a test sets; jest's fake timers are left alone. */
export function trackIntervals() {
  for (const name of ['setInterval', 'clearInterval'] as const) {
    // jest.useRealTimers() may put back the environment's own: track them again.
    if (globalThis[name] === real[name]) {
      Object.defineProperty(globalThis, name, {
        value: tracking[name],
        writable: true,
        configurable: true,
      });
    }
  }
}

/** Clears the repeating intervals the test left, and says which they were. */
export function clearLeftIntervals(): string[] {
  const left: string[] = [];
  for (const [id, ms] of live) {
    if (ms < 1000) continue;
    left.push(`an interval of ${ms} ms`);
    real.clearInterval(id);
    live.delete(id);
  }
  return left;
}

/** Unmounts what the test drew, with the testing library of its project. */
export async function unmountAll() {
  if (typeof document === 'undefined') {
    await require('@testing-library/react-native/build/cleanup').cleanupAsync();
  } else {
    require('@testing-library/react/pure').cleanup();
  }
}
