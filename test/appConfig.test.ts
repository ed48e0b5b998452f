/*
 * Checks what app.config.ts builds, or refuses to build, under different build environments. The
 * cases go through configWith, which changes process.env, loads the config module afresh, calls
 * its default export and puts the environment back. Expectations then look at the returned config
 * or at the error thrown. Release cases start from a complete set of values and spoil one, so a
 * refusal can be traced to that variable.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

import { PRODUCTION_VALUES } from './releaseSettings';

/** Evaluates app.config.ts afresh under the given build environment. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // A copy, not a reference: the next lines change process.env in place. Variables not named in
  // `env` keep the value the test run itself has, so a test must pass undefined to unset one.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined leaves the key in place, and Node's own process.env would hold the text
  // "undefined", so these keys are deleted.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let made: ExpoConfig | undefined;
    // The fresh module registry makes the config's top-level code run again and see this
    // environment. The callback runs synchronously, so `made` is set before the return.
    jest.isolateModules(() => {
      const build = require('../app.config').default;
      made = build({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null });
    });
    return made!;
  } finally {
    // Runs after a throw too, which the refusal tests cause on purpose; otherwise their variables
    // would leak into the next case.
    process.env = saved;
  }
}

const none = { APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: undefined };
const MAPS = { GOOGLE_MAPS_API_KEY: 'maps-key-for-tests' };
const PRODUCTION = PRODUCTION_VALUES;

describe('release builds talk https only', () => {
  it.each([
    ['release, no address (the emulator default is http)', 'release', undefined],
    ['release, http', 'release', 'http://api.ardeno.example'],
    ['release, a bare scheme', 'release', 'https://'],
  ])('%s is refused with a clear message', (_name, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL) => {
    // Spread order matters: the row's variant and address come last and win over the same keys in
    // the sets before them.
    expect(() =>
      configWith({ ...MAPS, ...PRODUCTION, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL }),
    ).toThrow(/APP_VARIANT=release needs EXPO_PUBLIC_API_BASE_URL to be an https address/);
  });

  it.each([
    ['release, https', 'release', 'https://api.ardeno.example'],
    ['debug, http', undefined, 'http://10.0.2.2:8080'],
    ['debug, no address', undefined, undefined],
  ])('%s builds', (_name, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL) => {
    const config = configWith({ ...MAPS, ...PRODUCTION, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL });
    // An unset address is expected as an empty string, so the third row compares with '' and the
    // others with their own address.
    expect(config.extra?.apiBaseUrl).toBe(EXPO_PUBLIC_API_BASE_URL ?? '');
  });
});

describe('the Maps key', () => {
  const release = {
    ...PRODUCTION,
    APP_VARIANT: 'release',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.ardeno.example',
  };

  it('a release build without one is refused with a clear message', () => {
    expect(() => configWith({ ...release, GOOGLE_MAPS_API_KEY: undefined })).toThrow(
      /APP_VARIANT=release needs GOOGLE_MAPS_API_KEY/,
    );
    // Set but empty is a different case from unset: the key stays in process.env here.
    expect(() => configWith({ ...release, GOOGLE_MAPS_API_KEY: '' })).toThrow(
      /GOOGLE_MAPS_API_KEY/,
    );
  });

  it("the manifest gets the build's placeholder, and the bundle knows only that there is one", () => {
    const config = configWith({ ...release, ...MAPS });
    // Single quotes keep ${...} as literal text; in backticks it would be interpolated.
    expect(config.android?.config?.googleMaps?.apiKey).toBe('${ardenoMapsApiKey}');
    // The flag is a string, so 'false' is truthy and has to be compared as text.
    expect(config.extra?.mapsKeyConfigured).toBe('true');
    // Searches the whole serialised config, so the key turning up under any field fails the test.
    expect(JSON.stringify(config)).not.toContain('maps-key-for-tests');
  });

  it('a debug build without one builds, and the bundle knows there is none', () => {
    const config = configWith({ ...none, GOOGLE_MAPS_API_KEY: undefined });
    expect(config.android?.config?.googleMaps?.apiKey).toBe('${ardenoMapsApiKey}');
    expect(config.extra?.mapsKeyConfigured).toBe('false');
  });
});

describe('a release build keeps no development default', () => {
  const release = {
    ...MAPS,
    ...PRODUCTION,
    APP_VARIANT: 'release',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.ardeno.example',
  };

  it('builds with every production value set', () => {
    const config = configWith(release);
    expect(config.extra).toMatchObject({
      socialStandIn: 'false',
      pushRelay: 'false',
      googleWebClientId: PRODUCTION.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID,
      facebookAppId: PRODUCTION.EXPO_PUBLIC_FACEBOOK_APP_ID,
    });
  });

  it.each([
    ['the social stand-in left on', 'EXPO_PUBLIC_SOCIAL_STANDIN', undefined],
    ['the social stand-in on', 'EXPO_PUBLIC_SOCIAL_STANDIN', 'true'],
    ['the push relay left on', 'EXPO_PUBLIC_PUSH_RELAY', undefined],
    ['the push relay on', 'EXPO_PUBLIC_PUSH_RELAY', 'true'],
    ['no Google web client id', 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID', undefined],
    [
      'the placeholder Google web client id',
      'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
      '000000000000-00000000000000000000000000000000.apps.googleusercontent.com',
    ],
    ['no Facebook app id', 'EXPO_PUBLIC_FACEBOOK_APP_ID', undefined],
    ['the placeholder Facebook app id', 'EXPO_PUBLIC_FACEBOOK_APP_ID', '000000000000000'],
    ['no Facebook client token', 'FACEBOOK_CLIENT_TOKEN', undefined],
    ['the placeholder Facebook client token', 'FACEBOOK_CLIENT_TOKEN', 'development-client-token'],
    ['an empty Facebook client token', 'FACEBOOK_CLIENT_TOKEN', ''],
  ])('%s is refused, naming the variable', (_name, variable, value) => {
    // The computed key follows the spread and replaces one good value. The pattern wants the
    // variant and the variable's name on one line of the message, since a dot doesn't match a line
    // break.
    expect(() => configWith({ ...release, [variable]: value })).toThrow(
      new RegExp(`APP_VARIANT=release .*${variable}`),
    );
  });

  it.each([
    ['the stand-in', 'EXPO_PUBLIC_SOCIAL_STANDIN', undefined],
    ['the placeholder Facebook app id', 'EXPO_PUBLIC_FACEBOOK_APP_ID', undefined],
  ])('a debug build keeps %s', (_name, variable, value) => {
    expect(() => configWith({ ...none, ...PRODUCTION, [variable]: value })).not.toThrow();
  });
});

describe('the push set-up file', () => {
  it('comes from GOOGLE_SERVICES_JSON when it is set', () => {
    // A real file in a new temporary directory, because a path that doesn't exist is refused, as
    // the last case here shows.
    const file = join(mkdtempSync(join(tmpdir(), 'ardeno-gs-')), 'google-services.json');
    writeFileSync(file, '{}');
    expect(configWith({ ...none, GOOGLE_SERVICES_JSON: file }).android?.googleServicesFile).toBe(
      file,
    );
  });

  it('is left out when it is not set', () => {
    const config = configWith({ ...none, GOOGLE_SERVICES_JSON: undefined });
    expect(config.android).not.toHaveProperty('googleServicesFile');
  });

  it('names a file that is missing: refused', () => {
    expect(() => configWith({ ...none, GOOGLE_SERVICES_JSON: '/nowhere/gs.json' })).toThrow(
      'GOOGLE_SERVICES_JSON names "/nowhere/gs.json", which does not exist.',
    );
  });
});

it('the launch name has one source, handed to the activity and to the bundle alike', () => {
  const config = configWith({ ...none, EXPO_PUBLIC_APP_NAME: 'ArdenoTest' });
  expect(config.extra?.appName).toBe('ArdenoTest');
  // Compares by structure; the plugin entry is a new array, so an identity check would never
  // match.
  expect(config.plugins).toContainEqual([
    './plugins/withMainComponentName',
    { name: 'ArdenoTest' },
  ]);
});
