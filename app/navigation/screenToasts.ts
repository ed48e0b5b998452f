import { toast } from '../../src/platform/toast';

/**
 * Tells the toasts that the screen in front is now `key` (the container's current route),
 * and returns it for the next call. A refusal belongs to the screen it was shown on, while a
 * success toast that led here stays. The first call only notes the first screen.
 */
export function followShownScreen(previous: string | undefined, key: string | undefined) {
  if (previous !== undefined && key !== previous) toast.screenChanged();
  return key;
}
