import * as Location from 'expo-location';
import { Platform } from 'react-native';

import i18n from '../../i18n';
import en from '../../i18n/en.json';
import type { LocationService } from './types';

export { LocationRefused } from './types';
export type { Position, PositionOptions } from './types';

/** In English, as the tests read them; the errors carry the app's language. */
export const TIMED_OUT = en.location.timedOut;
export const LOCATION_OFF = en.location.off;

/** LocationModule.kt's answer when the "turn on location" dialog is turned down or can't be shown. */
const isSettingsUnsatisfied = (e: unknown) =>
  (e as { code?: unknown } | null)?.code === 'ERR_LOCATION_SETTINGS_UNSATISFIED';

/** Whether the requester granted approximate location only. */
async function approximateOnly(): Promise<boolean> {
  const permission = await Location.getForegroundPermissionsAsync().catch(() => null);
  return permission?.android?.accuracy === 'coarse';
}

// Only the Android app takes a position.
export const location: LocationService = {
  available: Platform.OS === 'android',
  async requestPermission() {
    // Approximate location serves too: the requester checks the pin or types the street.
    return (await Location.requestForegroundPermissionsAsync()).granted;
  },
  async getCurrentPosition({ enableHighAccuracy, timeout, maximumAge }) {
    const approximate = await approximateOnly();
    const at = (fix: Location.LocationObject) => ({
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      approximate,
    });
    const cached = await Location.getLastKnownPositionAsync({ maxAge: maximumAge });
    if (cached) return at(cached);
    // With location off, Android first asks to turn it on; the time limit is for the fix, so
    // it starts once that dialog has been answered.
    let settingsOn = true;
    try {
      await Location.enableNetworkProviderAsync();
    } catch (e) {
      if (!isSettingsUnsatisfied(e)) throw e;
      // Turned down, or no Play Services to ask with: with the GPS on, a plain fix may still
      // come; with nothing on, none can.
      if (!(await Location.hasServicesEnabledAsync().catch(() => false))) {
        throw new Error(i18n.t('location.off'));
      }
      settingsOn = false;
    }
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
      return at(fix);
    } catch (e) {
      // After the dialog was turned down, the reason is that location is off.
      if (!settingsOn) throw new Error(i18n.t('location.off'));
      throw e;
    } finally {
      clearTimeout(timer);
    }
  },
};
