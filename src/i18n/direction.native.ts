import { useSyncExternalStore } from 'react';
import { I18nManager } from 'react-native';

import { languages } from '../platform/languages';
import { reloader } from '../platform/reload';
import { isRightToLeft } from '../../common/languages';

/**
 * The direction the screens were laid out in when the app started. React Native reads it once
 * per start (I18nManager's constants), and on Android only from the forceRTL preference: the
 * phone's own language is never looked at.
 */
const startedRightToLeft = () => I18nManager.getConstants().isRTL;

const directionName = (rightToLeft: boolean) => (rightToLeft ? 'rtl' : 'ltr');

/** The direction the layout still has to turn to, if it isn't laid out in the language's. */
let waiting: boolean | undefined;
let turning = false;
/** A reload asked for, which the scripts haven't been ended by yet. */
let underWay = false;
const underWayListeners = new Set<() => void>();
function setUnderWay(value: boolean) {
  underWay = value;
  for (const listener of [...underWayListeners]) listener();
}
// Long enough for the host to end these scripts; should it not, the app goes on as it is.
const RELOAD_TAKES_OVER_MS = 3000;

/** Whether nothing would be lost by starting the app's scripts afresh now. */
let mayReload: () => boolean | Promise<boolean> = () => true;

/**
 * Asks Android for the language's direction, which it reads only when the app's scripts start.
 * When that turns the layout, the app starts afresh at once, so that the screens and
 * I18nManager agree from then on.
 */
export function applyDirection(language: string) {
  const rightToLeft = isRightToLeft(language);
  I18nManager.allowRTL(rightToLeft);
  I18nManager.forceRTL(rightToLeft);
  if (startedRightToLeft() === rightToLeft) {
    waiting = undefined;
    // Laid out as wanted: a later change may reload again.
    if (languages.reloadedFor() !== null) languages.keepReloadedFor(null);
    return;
  }
  waiting = rightToLeft;
  void reloadWhenFree();
}

/**
 * Sets what must hold before the app starts afresh (nothing typed on an open screen, what the
 * store holds written down). Until it does, the texts change and the layout waits.
 */
export function holdReloadUntil(check: () => boolean | Promise<boolean>) {
  mayReload = check;
}

/** Turns the layout now, if it still waits and nothing holds it back any more. */
export function reloadWhenFree(): Promise<void> {
  if (turning || waiting === undefined) return Promise.resolve();
  const wanted = directionName(waiting);
  // Once per wanted direction: a reload that came back in the old direction (the preference
  // didn't take) is not tried again, or the app would start over and over.
  if (languages.reloadedFor() === wanted) return Promise.resolve();
  turning = true;
  return (async () => {
    try {
      // A check that fails holds the reload back, as one that says no.
      if (
        !(await Promise.resolve()
          .then(mayReload)
          .catch(() => false))
      )
        return;
      // The language may have changed back while the check ran.
      if (waiting === undefined || directionName(waiting) !== wanted) return;
      // Remembered across the reload, or not reloaded at all.
      if (!languages.keepReloadedFor(wanted)) return;
      setUnderWay(true);
      try {
        await reloader.reload('The layout follows the language');
        setTimeout(() => setUnderWay(false), RELOAD_TAKES_OVER_MS);
      } catch {
        // No activity to reload in yet (or any more): tried again at the next chance.
        languages.keepReloadedFor(null);
        setUnderWay(false);
      }
    } finally {
      turning = false;
    }
  })();
}

/** Whether a reload for the direction is under way. */
export function reloadUnderWay(): boolean {
  return underWay;
}

const subscribeUnderWay = (listener: () => void) => {
  underWayListeners.add(listener);
  return () => {
    underWayListeners.delete(listener);
  };
};

/**
 * Whether the first frame waits: a start that reloads at once for its direction draws nothing
 * (no screen the wrong way round, no question asked of the requester that the reload would
 * drop). Once something is drawn it stays, whatever reload comes later.
 */
export function useFirstFrameHeld(): boolean {
  return useSyncExternalStore(subscribeUnderWay, firstFrameHeld, firstFrameHeld);
}
let drawn = false;
const firstFrameHeld = () => {
  if (!underWay) drawn = true;
  return underWay && !drawn;
};

/** Whether the screens are laid out right to left now. */
export function useRightToLeft(): boolean {
  return startedRightToLeft();
}

/** Android lays out every view in the direction it started with. */
export function useRootDirection(): object {
  return {};
}
