import { useEffect } from 'react';

/** The screens that hold text typed and not yet sent or kept anywhere else. */
const holding = new Set<object>();

/** Marks the screen as holding typed text while `typed` is true. */
export function useHoldsTypedText(typed: boolean) {
  useEffect(() => {
    if (!typed) return;
    const screen = {};
    holding.add(screen);
    return () => {
      holding.delete(screen);
    };
  }, [typed]);
}

/** Whether a screen marked so holds typed text now. */
export function holdsTypedText(): boolean {
  return holding.size > 0;
}
