// What a build takes from its environment, and what a release build needs of it, in one place:
// app.config.ts refuses a config evaluated with APP_VARIANT=release by these rules, and the
// generated Gradle build refuses its release variant by the same ones (androidBuildSettings.js),
// whatever APP_VARIANT says. Plain CommonJS: Gradle runs it with node, outside any bundler.

const DEV_FACEBOOK_APP_ID = '000000000000000';
const DEV_FACEBOOK_CLIENT_TOKEN = 'development-client-token';
const DEV_GOOGLE_WEB_CLIENT_ID =
  '000000000000-00000000000000000000000000000000.apps.googleusercontent.com';

/** The manifest placeholder that the Gradle build fills with the Maps key. */
const MAPS_KEY_PLACEHOLDER = 'ardenoMapsApiKey';

/** The release signing settings, each a Gradle property or an environment variable. */
const SIGNING = {
  storeFile: 'ARDENO_UPLOAD_STORE_FILE',
  storePassword: 'ARDENO_UPLOAD_STORE_PASSWORD',
  keyAlias: 'ARDENO_UPLOAD_KEY_ALIAS',
  keyPassword: 'ARDENO_UPLOAD_KEY_PASSWORD',
};

/** The settings as the environment gives them; the defaults are development values only. */
function buildSettings(env) {
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL ?? '',
    googleMapsApiKey: env.GOOGLE_MAPS_API_KEY || '',
    googleWebClientId: env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ?? DEV_GOOGLE_WEB_CLIENT_ID,
    facebookAppId: env.EXPO_PUBLIC_FACEBOOK_APP_ID ?? DEV_FACEBOOK_APP_ID,
    facebookClientToken: env.FACEBOOK_CLIENT_TOKEN ?? DEV_FACEBOOK_CLIENT_TOKEN,
    socialStandIn: env.EXPO_PUBLIC_SOCIAL_STANDIN ?? 'true',
    pushRelay: env.EXPO_PUBLIC_PUSH_RELAY ?? 'true',
  };
}

/**
 * Why these settings can't go into a release, each naming its variable. A release talks to its
 * backend over https only (cleartext is blocked there), draws its maps with a key, and ships
 * none of the development stand-ins or placeholder ids: each would either let anyone sign in as
 * anyone (the stand-in) or fail on the first real use.
 */
function releaseProblems(settings) {
  const problems = [];
  if (!/^https:\/\/[^/]/i.test(settings.apiBaseUrl)) {
    problems.push(
      `needs EXPO_PUBLIC_API_BASE_URL to be an https address; it is "${settings.apiBaseUrl}"`,
    );
  }
  if (!settings.googleMapsApiKey) {
    problems.push('needs GOOGLE_MAPS_API_KEY: without a Maps key the Android app can show no map');
  }
  const zeros = /^[0-]*(\.apps\.googleusercontent\.com)?$/;
  const kept = [
    [
      settings.socialStandIn !== 'false',
      'EXPO_PUBLIC_SOCIAL_STANDIN',
      'must be "false" (the social sign-in stand-in)',
    ],
    [
      settings.pushRelay !== 'false',
      'EXPO_PUBLIC_PUSH_RELAY',
      'must be "false" (the development push relay)',
    ],
    [
      zeros.test(settings.googleWebClientId),
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
      "must be the app's Google web client id, not the placeholder",
    ],
    [
      zeros.test(settings.facebookAppId),
      'EXPO_PUBLIC_FACEBOOK_APP_ID',
      "must be the app's Facebook app id, not the placeholder",
    ],
    [
      settings.facebookClientToken === '' ||
        settings.facebookClientToken === DEV_FACEBOOK_CLIENT_TOKEN,
      'FACEBOOK_CLIENT_TOKEN',
      "must be the app's Facebook client token, not the placeholder",
    ],
  ];
  const wrong = kept.filter(([isKept]) => isKept).map(([, name, need]) => `${name} ${need}`);
  if (wrong.length > 0) problems.push(`keeps development defaults: ${wrong.join('; ')}`);
  return problems;
}

/**
 * Why the release can't be signed. `signing` says which settings are given, never their values:
 * the key store's path (or ''), and true or false for the alias and the two passwords.
 */
function signingProblems(signing, fileExists) {
  const missing = Object.keys(SIGNING).filter((item) => !signing[item]);
  const problems = [];
  if (missing.length > 0) {
    problems.push(
      `needs a release signing configuration: ${missing.map((item) => SIGNING[item]).join(', ')} ` +
        '(Gradle properties or environment variables)',
    );
  }
  if (signing.storeFile && !fileExists(signing.storeFile)) {
    problems.push(
      `needs ${SIGNING.storeFile} to name a key store; "${signing.storeFile}" does not exist`,
    );
  }
  return problems;
}

module.exports = {
  MAPS_KEY_PLACEHOLDER,
  SIGNING,
  buildSettings,
  releaseProblems,
  signingProblems,
};
