/** The production values a release build needs beside its backend address and Maps key. */
export const PRODUCTION_VALUES = {
  EXPO_PUBLIC_SOCIAL_STANDIN: 'false',
  EXPO_PUBLIC_PUSH_RELAY: 'false',
  EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID:
    '123456789012-abcdefghijklmnopqrstuvwxyz012345.apps.googleusercontent.com',
  EXPO_PUBLIC_FACEBOOK_APP_ID: '1234567890123456',
  FACEBOOK_CLIENT_TOKEN: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
};

/** Everything a release build needs but its signing, with the given Maps key. */
export const releaseReady = (mapsKey: string) => ({
  GOOGLE_MAPS_API_KEY: mapsKey,
  EXPO_PUBLIC_API_BASE_URL: 'https://api.ardeno.example',
  ...PRODUCTION_VALUES,
});
