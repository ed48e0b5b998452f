import { getCalendars, getLocales } from 'expo-localization';
import { AppState } from 'react-native';

import type { LanguagesService } from './types';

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
  uses24hourClock() {
    try {
      // DateFormat.is24HourFormat: the switch in the phone's date and time settings.
      return getCalendars()[0]?.uses24hourClock ?? null;
    } catch {
      return null;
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
