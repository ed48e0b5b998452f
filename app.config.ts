import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every value here can be overridden from the environment at build time.
// The defaults are development values only.
const env = process.env;

// The one source of the launch name: the activity is written with it at prebuild, and the
// bundle registers the root component under extra.appName, read back from this config.
const appName = env.EXPO_PUBLIC_APP_NAME || 'ArdenoReporter';
const DEV_FACEBOOK_APP_ID = '000000000000000';
const DEV_FACEBOOK_CLIENT_TOKEN = 'development-client-token';
const DEV_GOOGLE_WEB_CLIENT_ID =
  '000000000000-00000000000000000000000000000000.apps.googleusercontent.com';
const facebookAppId = env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? DEV_FACEBOOK_APP_ID;
const facebookClientToken = env.FACEBOOK_CLIENT_TOKEN ?? DEV_FACEBOOK_CLIENT_TOKEN;
const googleWebClientId = env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? DEV_GOOGLE_WEB_CLIENT_ID;
const socialStandIn = env.EXPO_PUBLIC_SOCIAL_STANDIN ?? 'true';
const pushRelay = env.EXPO_PUBLIC_PUSH_RELAY ?? 'true';
// The build number: Android's versionCode, and shown on the about page on every platform.
const buildNumber = Number(env.APP_BUILD_NUMBER ?? 1);

// A release build talks to its backend over https only; debug builds may use cleartext
// (the emulator's view of a development machine is http://10.0.2.2:8080).
const isRelease = env.APP_VARIANT === 'release';
const apiBaseUrl = env.EXPO_PUBLIC_API_BASE_URL ?? '';
if (isRelease && !/^https:\/\/[^/]/i.test(apiBaseUrl)) {
  throw new Error(
    `APP_VARIANT=release needs EXPO_PUBLIC_API_BASE_URL to be an https address; it is "${apiBaseUrl}".`,
  );
}

// Without a Maps key the Google Maps SDK throws from the map's constructor, so a debug build
// draws the address in a box instead of a map; a release build must have a key.
const googleMapsApiKey = env.GOOGLE_MAPS_API_KEY || '';
if (isRelease && !googleMapsApiKey) {
  throw new Error(
    'APP_VARIANT=release needs GOOGLE_MAPS_API_KEY: without a Maps key the Android app can show no map.',
  );
}

// A release build ships none of the development stand-ins or placeholder ids: each would
// either let anyone sign in as anyone (the stand-in) or fail on the first real use.
if (isRelease) {
  const zeros = /^[0-]*(\.apps\.googleusercontent\.com)?$/;
  const kept: [boolean, string, string][] = [
    [
      socialStandIn !== 'false',
      'EXPO_PUBLIC_SOCIAL_STANDIN',
      'must be "false" (the social sign-in stand-in)',
    ],
    [
      pushRelay !== 'false',
      'EXPO_PUBLIC_PUSH_RELAY',
      'must be "false" (the development push relay)',
    ],
    [
      zeros.test(googleWebClientId),
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
      "must be the app's Google web client id, not the placeholder",
    ],
    [
      zeros.test(facebookAppId),
      'EXPO_PUBLIC_FACEBOOK_APP_ID',
      "must be the app's Facebook app id, not the placeholder",
    ],
    [
      facebookClientToken === '' || facebookClientToken === DEV_FACEBOOK_CLIENT_TOKEN,
      'FACEBOOK_CLIENT_TOKEN',
      "must be the app's Facebook client token, not the placeholder",
    ],
  ];
  const wrong = kept.filter(([isKept]) => isKept).map(([, name, need]) => `${name} ${need}`);
  if (wrong.length > 0) {
    throw new Error(`APP_VARIANT=release keeps development defaults: ${wrong.join('; ')}.`);
  }
}

// Firebase's set-up file for push, kept outside android/ (prebuild regenerates that).
const googleServicesFile = env.GOOGLE_SERVICES_JSON || undefined;
if (googleServicesFile && !existsSync(googleServicesFile)) {
  throw new Error(`GOOGLE_SERVICES_JSON names "${googleServicesFile}", which does not exist.`);
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Ardeno',
  slug: 'ardeno-requester',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  scheme: 'ardeno',
  android: {
    package: env.ANDROID_PACKAGE ?? 'org.ardeno.requester',
    versionCode: buildNumber,
    adaptiveIcon: {
      foregroundImage: './assets/adaptive-icon.png',
      backgroundColor: '#103245',
    },
    permissions: ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'CAMERA', 'POST_NOTIFICATIONS'],
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    softwareKeyboardLayoutMode: 'resize',
    ...(googleServicesFile ? { googleServicesFile } : {}),
    config: googleMapsApiKey ? { googleMaps: { apiKey: googleMapsApiKey } } : undefined,
  },
  web: {
    favicon: './assets/favicon.png',
    bundler: 'metro',
    output: 'single',
    name: 'Ardeno',
    shortName: 'Ardeno',
    themeColor: '#103245',
    backgroundColor: '#ffffff',
  },
  plugins: [
    'expo-font',
    'expo-system-ui',
    [
      'expo-splash-screen',
      { image: './assets/splash-icon.png', imageWidth: 200, backgroundColor: '#ffffff' },
    ],
    'expo-secure-store',
    [
      'expo-image-picker',
      {
        photosPermission: 'Ardeno uses your photos to attach a picture to a pickup request.',
        cameraPermission: 'Ardeno uses the camera to photograph the person to be picked up.',
        microphonePermission: false,
      },
    ],
    [
      'expo-location',
      {
        locationWhenInUsePermission: 'Ardeno uses your location to tell the driver where to meet.',
        isAndroidBackgroundLocationEnabled: false,
      },
    ],
    [
      'expo-notifications',
      {
        icon: './assets/ic_notification.png',
        defaultChannel: 'general',
      },
    ],
    [
      'react-native-fbsdk-next',
      {
        appID: facebookAppId,
        clientToken: facebookClientToken,
        displayName: 'Ardeno',
        scheme: `fb${facebookAppId}`,
        advertiserIDCollectionEnabled: false,
        autoLogAppEventsEnabled: false,
        isAutoInitEnabled: true,
      },
    ],
    '@react-native-google-signin/google-signin',
    ['./plugins/withMainComponentName', { name: appName }],
    [
      './plugins/withBoldFace',
      { family: 'segoeuib', file: './src/component/common/fonts/OpenSans-Bold.ttf' },
    ],
    [
      './plugins/withConfigChanges',
      { changes: ['locale', 'layoutDirection', 'fontScale', 'density'] },
    ],
  ],
  extra: {
    appName,
    apiBaseUrl,
    googleWebClientId,
    socialLoginPassword: env.EXPO_PUBLIC_SOCIAL_LOGIN_PASSWORD ?? 'ardeno-social-dev',
    facebookAppId,
    socialStandIn,
    pushRelay,
    // Whether the Android map views may be mounted; the key itself stays in the manifest.
    mapsKeyConfigured: googleMapsApiKey ? 'true' : 'false',
    // The web build's public config leaves out the android section, versionCode with it.
    buildNumber: String(buildNumber),
  },
});
