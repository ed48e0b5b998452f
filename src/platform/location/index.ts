/*
 * Turns the browser's callback-style geolocation into the promises of LocationService. A failed
 * request rejects with the browser's message, as LocationRefused for a permission error and as a
 * plain Error for the rest, so callers can tell the two apart by class.
 */
import { LocationRefused, type LocationService } from './types';

export { LocationRefused } from './types';
export type { Position, PositionOptions } from './types';

const geolocation = () =>
  typeof navigator !== 'undefined' ? navigator.geolocation : (undefined as never);

// The browser asks the requester itself, with the position request.
export const location: LocationService = {
  available: !!geolocation(),
  async requestPermission() {
    try {
      const status = await navigator.permissions?.query({ name: 'geolocation' });
      // Only a standing denial gives false: 'prompt' counts as true, and so does an undefined
      // status where the browser has no permissions API.
      return status?.state !== 'denied';
    } catch {
      return true;
    }
  },
  getCurrentPosition(options) {
    return new Promise((resolve, reject) => {
      geolocation().getCurrentPosition(
        (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
        (e) =>
          reject(
            e.code === e.PERMISSION_DENIED ? new LocationRefused(e.message) : new Error(e.message),
          ),
        options,
      );
    });
  },
};
