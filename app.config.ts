import { existsSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { MAPS_KEY_PLACEHOLDER, buildSettings, releaseProblems } from './plugins/buildRules';

// Every value here can be overridden from the environment at build time.
// The defaults are development values only.
const env = process.env;

// The one source of the launch name: the activity is written with it at prebuild, and the
// bundle registers the root component under extra.appName, read back from this config.
const appName = env.EXPO_PUBLIC_APP_NAME || 'ArdenoReporter';
const settings = buildSettings(env);
const { facebookAppId, facebookClientToken, googleWebClientId, socialStandIn, pushRelay } =
  settings;
// The build number: Android's versionCode, and shown on the about page on every platform.
const buildNumber = Number(env.APP_BUILD_NUMBER ?? 1);

// A release build talks to its backend over https only; debug builds may use cleartext
// (the emulator's view of a development machine is http://10.0.2.2:8080).
const apiBaseUrl = settings.apiBaseUrl;

// Without a Maps key the Google Maps SDK throws from the map's constructor, so a debug build
// draws the address in a box instead of a map. The Gradle build puts this same key into the
// manifest's placeholder, from its own environment (plugins/withReleaseBuild.js).
const googleMapsApiKey = settings.googleMapsApiKey;

// The generated Gradle build refuses a release variant by these same rules whatever
// APP_VARIANT says; APP_VARIANT=release refuses them earlier, at every evaluation of this
// config (prebuild, export, the bundle's config at build time).
const refused = env.APP_VARIANT === 'release' ? releaseProblems(settings) : [];
if (refused.length > 0) throw new Error(`APP_VARIANT=release ${refused.join('; ')}.`);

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
    // Always the placeholder: the key is filled in by each Gradle build, as mapsKeyConfigured is.
    config: { googleMaps: { apiKey: `\${${MAPS_KEY_PLACEHOLDER}}` } },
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
    './plugins/withReleaseBuild',
  ],
  extra: {
    appName,
    apiBaseUrl,
    googleWebClientId,
    socialLoginPassword: env.EXPO_PUBLIC_SOCIAL_LOGIN_PASSWORD ?? 'ardeno-social-dev',
    facebookAppId,
    socialStandIn,
    pushRelay,
    // Whether the Android map views may be mounted; the key itself goes only into the manifest.
    mapsKeyConfigured: googleMapsApiKey ? 'true' : 'false',
    // The web build's public config leaves out the android section, versionCode with it.
    buildNumber: String(buildNumber),
  },
});
