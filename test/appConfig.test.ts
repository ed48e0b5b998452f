/*
 * Evaluates the app's build configuration under different environment variables and checks what it
 * produces or refuses. Each test passes its variables to `configWith`, which sets them, loads the
 * config module anew, calls it and restores the environment. A release build must have an https
 * address and a Maps key, while a debug build does without either. The remaining tests follow
 * single values, such as the push file and the app name, to their places in the result.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ExpoConfig } from 'expo/config';

/** Evaluates app.config.ts afresh under the given build environment. */
function configWith(env: Record<string, string | undefined>): ExpoConfig {
  // A copy, because `process.env` itself is changed in the next lines.
  const saved = { ...process.env };
  Object.assign(process.env, env);
  // Assigning undefined to `process.env` can store the text "undefined", so such variables are
  // deleted to make them really unset.
  for (const [key, value] of Object.entries(env)) if (value === undefined) delete process.env[key];
  try {
    let made: ExpoConfig | undefined;
    // Gives `require` an empty module registry, so code at the top level of the config runs again
    // and reads the new variables. The callback runs synchronously, so `made` is set before the
    // return.
    jest.isolateModules(() => {
      const build = require('../app.config').default;
      made = build({ config: {}, projectRoot: '', staticConfigPath: null, packageJsonPath: null });
    });
    return made!;
  } finally {
    // Also runs when the build throws, as the refusal tests expect it to; otherwise their
    // variables would leak into later tests.
    process.env = saved;
  }
}

/**
 * Spread into a test's variables, this unsets both, so values from the shell that runs the tests
 * can't turn a debug case into a release one.
 */
const none = { APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: undefined };
const MAPS = { GOOGLE_MAPS_API_KEY: 'maps-key-for-tests' };

describe('release builds talk https only', () => {
  it.each([
    ['release, no address (the emulator default is http)', 'release', undefined],
    ['release, http', 'release', 'http://api.ardeno.example'],
    ['release, a bare scheme', 'release', 'https://'],
  ])('%s is refused with a clear message', (_name, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL) => {
    // `MAPS` is supplied so that the address is the only thing left to refuse. The bare scheme
    // shows that starting with https is not enough.
    expect(() => configWith({ ...MAPS, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL })).toThrow(
      /APP_VARIANT=release needs EXPO_PUBLIC_API_BASE_URL to be an https address/,
    );
  });

  it.each([
    ['release, https', 'release', 'https://api.ardeno.example'],
    ['debug, http', undefined, 'http://10.0.2.2:8080'],
    ['debug, no address', undefined, undefined],
  ])('%s builds', (_name, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL) => {
    const config = configWith({ ...MAPS, APP_VARIANT, EXPO_PUBLIC_API_BASE_URL });
    expect(config.extra?.apiBaseUrl).toBe(EXPO_PUBLIC_API_BASE_URL ?? '');
  });
});

describe('the Maps key', () => {
  const release = {
    APP_VARIANT: 'release',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.ardeno.example',
  };

  it('a release build without one is refused with a clear message', () => {
    expect(() => configWith({ ...release, GOOGLE_MAPS_API_KEY: undefined })).toThrow(
      /APP_VARIANT=release needs GOOGLE_MAPS_API_KEY/,
    );
    expect(() => configWith({ ...release, GOOGLE_MAPS_API_KEY: '' })).toThrow(
      /GOOGLE_MAPS_API_KEY/,
    );
  });

  it('goes into the manifest, and the bundle knows only that there is one', () => {
    const config = configWith({ ...release, ...MAPS });
    expect(config.android?.config?.googleMaps?.apiKey).toBe('maps-key-for-tests');
    // The flag is a string, so code reading it must compare with 'true': the text 'false' is
    // truthy.
    expect(config.extra?.mapsKeyConfigured).toBe('true');
    // Searches the whole of `extra` as text, so the key is found under any property name or depth.
    expect(JSON.stringify(config.extra)).not.toContain('maps-key-for-tests');
  });

  it('a debug build without one builds, and the bundle knows there is none', () => {
    const config = configWith({ ...none, GOOGLE_MAPS_API_KEY: undefined });
    expect(config.android?.config).toBeUndefined();
    expect(config.extra?.mapsKeyConfigured).toBe('false');
  });
});

describe('the push set-up file', () => {
  it('comes from GOOGLE_SERVICES_JSON when it is set', () => {
    const file = join(mkdtempSync(join(tmpdir(), 'ardeno-gs-')), 'google-services.json');
    // The file has to exist, since a path to a missing one is refused, but an empty JSON object is
    // enough here.
    writeFileSync(file, '{}');
    expect(configWith({ ...none, GOOGLE_SERVICES_JSON: file }).android?.googleServicesFile).toBe(
      file,
    );
  });

  it('is left out when it is not set', () => {
    const config = configWith({ ...none, GOOGLE_SERVICES_JSON: undefined });
    // The property itself must be absent. `config.android` must still exist, because this matcher
    // throws on undefined.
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
  // Compares by deep equality, so the plugin entry must be exactly this pair of path and options,
  // at any position in the list.
  expect(config.plugins).toContainEqual([
    './plugins/withMainComponentName',
    { name: 'ArdenoTest' },
  ]);
});
