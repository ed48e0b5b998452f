import * as Location from 'expo-location';
import { Platform } from 'react-native';

import type { LocationService } from './types';

export { LocationRefused } from './types';
export type { Position, PositionOptions } from './types';

export const TIMED_OUT = 'Location request timed out.';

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
    // expo-location has no time limit of its own.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const expired = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error(TIMED_OUT)), timeout);
    });
    try {
      const fix = await Promise.race([
        Location.getCurrentPositionAsync({
          accuracy: enableHighAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
        }),
        expired,
      ]);
      return { latitude: fix.coords.latitude, longitude: fix.coords.longitude };
    } finally {
      clearTimeout(timer);
    }
  },
};
