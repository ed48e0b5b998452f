import * as Location from 'expo-location';
import { Platform } from 'react-native';

import i18n from '../../i18n';
import en from '../../i18n/en.json';
import type { LocationService } from './types';

export { LocationRefused } from './types';
export type { Position, PositionOptions } from './types';

/** In English, as the tests read it; the error carries the app's language. */
export const TIMED_OUT = en.location.timedOut;

// Only the Android app takes a position.
export const location: LocationService = {
  available: Platform.OS === 'android',
  async requestPermission() {
    const answer = await Location.requestForegroundPermissionsAsync();
    // Approximate location alone is not the precise location asked for.
    return answer.granted && answer.android?.accuracy !== 'coarse';
  },
  async getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }) {
    const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAge });
    if (cached) return { latitude: cached.coords.latitude, longitude: cached.coords.longitude };
    // With location off, Android first asks to turn it on; the time limit is for the fix, so
    // it starts once that dialog has been answered. Turned down, this rejects with its reason.
    await Location.enableNetworkProviderAsync();
    // expo-location has no time limit of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(i18n.t('location.timedOut'))), timeout);
    });
    try {
      const fix = await Promise.race([
        Location.getCurrentPositionAsync({
          accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
          // Already asked above; a second dialog would run inside the time limit.
          mayShowUserSettingsDialog: false,
        }),
        expired,
      ]);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  },
};
