import { useEffect, useState } from 'react';

/** How often a sentence with a time in it is drawn again. */
export const CLOCK_TICK_MS = 10_000;

/**
 * The time now, drawn again every few seconds: a sentence that counts down ("on the way in
 * 4 minutes") stays true as the minutes pass.
 */
export function useClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), CLOCK_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
