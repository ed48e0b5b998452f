import { useEffect } from 'react';

import { alertQueue } from '../../src/platform/alert/alertQueue';
import { chooserQueue } from '../../src/platform/imagePicker/chooserQueue';

import type { BackNavigation } from '../../src/navigation/types';

const GUARD = 'ardeno-back';

/**
 * The browser's Back button acts as Android's back key: it goes back inside the app while a
 * screen can, and never leaves the app. One history entry sits above the app's own; Back
 * lands below it, the app goes back, and the entry is put back. It is added on the first
 * tap or key, since browsers skip entries that a page adds without the user's action.
 * An open question or picture chooser is closed first, as Android's back key closes a dialog:
 * the screen under it stays.
 */
export function useBrowserBack(navigation: BackNavigation) {
  useEffect(() => {
    const arm = () => {
      if (history.state?.[GUARD] !== true) history.pushState({ [GUARD]: true }, '');
    };
    const onFirstAction = () => {
      arm();
      window.removeEventListener('pointerdown', onFirstAction, true);
      window.removeEventListener('keydown', onFirstAction, true);
    };
    const onPopState = (event: PopStateEvent) => {
      // Forward onto the guard again: nothing to do.
      if (event.state?.[GUARD] === true) return;
      const closedDialog = alertQueue.cancelCurrent() || chooserQueue.cancelCurrent();
      if (!closedDialog && navigation.isReady() && navigation.canGoBack()) navigation.goBack();
      arm();
    };
    window.addEventListener('pointerdown', onFirstAction, true);
    window.addEventListener('keydown', onFirstAction, true);
    window.addEventListener('popstate', onPopState);
    return () => {
      window.removeEventListener('pointerdown', onFirstAction, true);
      window.removeEventListener('keydown', onFirstAction, true);
      window.removeEventListener('popstate', onPopState);
    };
  }, [navigation]);
}
