import { getLocales } from 'expo-localization';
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
  onMayHaveChanged(listener) {
    // A change in the phone's settings is seen on the way back to the app.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') listener();
    });
    return () => subscription.remove();
  },
};
