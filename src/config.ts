import Constants from 'expo-constants';
import { Platform } from 'react-native';

// Typed build configuration. Each value comes from an EXPO_PUBLIC_* variable
// (inlined by the bundler), then from app.config.ts `extra`, then a default.
type Extra = Partial<Record<string, string>>;

const extra: Extra = (Constants.expoConfig?.extra as Extra | undefined) ?? {};

function pick(envValue: string | undefined, key: string, fallback: string): string {
  if (envValue !== undefined && envValue !== '') return envValue;
  const fromExtra = extra[key];
  return typeof fromExtra === 'string' && fromExtra !== '' ? fromExtra : fallback;
}

function webOrigin(): string {
  if (typeof window !== 'undefined' && window.location?.origin) return window.location.origin;
  return 'http://127.0.0.1:8080';
}

/**
 * Name under which the root component is registered. Read from app.config.ts only, the
 * same value the Android activity was generated to launch (a bundle-time variable could
 * differ from the one prebuild saw).
 */
export const appName = pick(undefined, 'appName', 'ArdenoReporter');

/**
 * Base address of the backend, scheme included, without a trailing slash.
 * The web build defaults to the page's own origin, so one build works behind any host;
 * an Android emulator reaches the development machine at 10.0.2.2.
 */
export const apiBaseUrl = pick(
  process.env.EXPO_PUBLIC_API_BASE_URL,
  'apiBaseUrl',
  Platform.OS === 'web' ? webOrigin() : 'http://10.0.2.2:8080',
).replace(/\/+$/, '');

/** OAuth web client identifier issued for the app by Google. */
export const googleWebClientId = pick(
  process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
  'googleWebClientId',
  '000000000000-00000000000000000000000000000000.apps.googleusercontent.com',
);

/** Placeholder password that every social sign-in sends. */
export const socialLoginPassword = pick(
  process.env.EXPO_PUBLIC_SOCIAL_LOGIN_PASSWORD,
  'socialLoginPassword',
  'ardeno-social-dev',
);

/** Facebook app identifier. */
export const facebookAppId = pick(
  process.env.EXPO_PUBLIC_FACEBOOK_APP_ID,
  'facebookAppId',
  '000000000000000',
);

/**
 * On the web, sign in with Facebook and Google through the development backend's
 * stand-in providers instead of the real web SDKs.
 */
export const socialStandIn =
  pick(process.env.EXPO_PUBLIC_SOCIAL_STANDIN, 'socialStandIn', 'true') !== 'false';

/** A positive number of milliseconds, or the default when the setting is not one. */
function milliseconds(envValue: string | undefined, key: string, fallback: number): number {
  const value = Number(pick(envValue, key, String(fallback)));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Longest wait for one JSON call's answer before it counts as no answer, so a hung
 * call never keeps "Please, wait..." up for long.
 */
export const requestTimeoutMs = milliseconds(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  'requestTimeoutMs',
  30000,
);

/** The same for the pickup request, whose photograph can take a while on a slow network. */
export const uploadTimeoutMs = milliseconds(
  process.env.EXPO_PUBLIC_UPLOAD_TIMEOUT_MS,
  'uploadTimeoutMs',
  120000,
);

/** Web Push's VAPID public key (base64url); without it the web uses the development relay. */
export const vapidPublicKey = pick(process.env.EXPO_PUBLIC_VAPID_PUBLIC_KEY, 'vapidPublicKey', '');

/**
 * On the web, take push messages from the development backend's relay when no Web Push
 * subscription can be had. Turn it off for builds served by a production backend.
 */
export const pushRelay = pick(process.env.EXPO_PUBLIC_PUSH_RELAY, 'pushRelay', 'true') !== 'false';

/** The app's version and build number, as the app config gives them. */
export const appVersion = Constants.expoConfig?.version ?? '';
export const appBuild = pick(
  undefined,
  'buildNumber',
  String(Constants.expoConfig?.android?.versionCode ?? ''),
);

/**
 * Address of the web map's tiles, with Leaflet's {z}/{x}/{y} (and {s}) placeholders.
 * Empty means no tiles: the marker stands on a plain background, and nothing is fetched.
 */
export const mapTileUrl = pick(process.env.EXPO_PUBLIC_MAP_TILE_URL, 'mapTileUrl', '');

/** Credit line that the tile provider asks to be shown under its tiles. */
export const mapTileAttribution = pick(
  process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  'mapTileAttribution',
  '',
);

/**
 * Whether the Android build was made with a Google Maps key. Without one the Maps SDK throws
 * when a map view is made, so the map views draw the address in a box instead.
 */
export const mapsKeyConfigured = pick(undefined, 'mapsKeyConfigured', 'false') === 'true';
