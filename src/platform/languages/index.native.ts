import { getCalendars, getLocales } from 'expo-localization';
import * as SecureStore from 'expo-secure-store';
import { AppState } from 'react-native';

import { LANGUAGE_CHOICE_KEY } from '../../../common/languages';
import type { LanguagesService } from './types';

const RELOADED_FOR_KEY = 'layoutReloadedFor';

// expo-localization reads the system's list.
export const languages: LanguagesService = {
  preferredLanguages() {
    try {
      return getLocales()
        .map((locale) => locale.languageTag)
        .filter((tag): tag is string => typeof tag === 'string' && tag !== '');
    } catch {
      return [];
    }
  },
  // Read before the first screen, so from the store's synchronous calls; an empty record is
  // the device's language (the synchronous store can't delete).
  chosen() {
    try {
      return SecureStore.getItem(LANGUAGE_CHOICE_KEY) || null;
    } catch {
      return null;
    }
  },
  uses24hourClock() {
    try {
      // DateFormat.is24HourFormat: the switch in the phone's date and time settings.
      return getCalendars()[0]?.uses24hourClock ?? null;
    } catch {
      return null;
    }
  },
  keepChosen(language) {
    try {
      SecureStore.setItem(LANGUAGE_CHOICE_KEY, language ?? '');
    } catch {
      // The keystore refused: the choice lasts until the app closes.
    }
  },
  reloadedFor() {
    try {
      return SecureStore.getItem(RELOADED_FOR_KEY) || null;
    } catch {
      return null;
    }
  },
  keepReloadedFor(direction) {
    try {
      SecureStore.setItem(RELOADED_FOR_KEY, direction ?? '');
      // Read back: a keystore that takes the write but can't give it back keeps nothing.
      return (SecureStore.getItem(RELOADED_FOR_KEY) || null) === direction;
    } catch {
      return false;
    }
  },
  onMayHaveChanged(listener) {
    // A change in the phone's settings is seen on the way back to the app.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
