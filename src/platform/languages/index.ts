import { AppState } from 'react-native';

import { LANGUAGE_CHOICE_KEY } from '../../../common/languages';
import type { LanguagesService } from './types';

// The browser's own list, read directly: expo-localization's web version also works out number
// formats and a calendar for every tag, which the start pays for and the app never reads.
export const languages: LanguagesService = {
  preferredLanguages() {
    if (typeof navigator === 'undefined') return [];
    const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
    return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
  },
  // In the page's own storage, which the loader reads before any of the app's code runs.
  chosen() {
    try {
      return globalThis.localStorage?.getItem(LANGUAGE_CHOICE_KEY) || null;
    } catch {
      return null;
    }
  },
  keepChosen(language) {
    try {
      if (language) globalThis.localStorage?.setItem(LANGUAGE_CHOICE_KEY, language);
      else globalThis.localStorage?.removeItem(LANGUAGE_CHOICE_KEY);
    } catch {
      // Storage refused (a private window, full): the choice lasts until the page closes.
    }
  },
  // The browser has no clock setting apart from the language's.
  uses24hourClock() {
    return null;
  },
  // The page takes a new direction at once: it never starts afresh for one.
  reloadedFor() {
    return null;
  },
  keepReloadedFor() {
    return false;
  },
  onMayHaveChanged(listener) {
    // A change in the browser's settings is seen on the way back to the page.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
