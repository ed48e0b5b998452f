/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

import { SIGNING, buildSettings, releaseProblems, signingProblems } from '../plugins/buildRules';
import { releaseReady } from './releaseSettings';

const { withReleaseGradle } = require('../plugins/withReleaseBuild') as {
  withReleaseGradle: (contents: string) => string;
};

const STORE = '/keys/upload.keystore';
const READY = releaseReady('maps-key-for-tests');
const SIGNED = { storeFile: STORE, storePassword: true, keyAlias: true, keyPassword: true };

/** Why the release variant is refused, as the Gradle build is told. */
const refusals = (env: Record<string, string | undefined>, signing: object) => [
  ...releaseProblems(buildSettings(env)),
  ...signingProblems(signing, (path: string) => path === STORE),
];

describe('a release build is refused', () => {
  it.each([
    [
      'with nothing set (a plain assembleRelease)',
      {},
      {},
      [
        'EXPO_PUBLIC_API_BASE_URL',
        'GOOGLE_MAPS_API_KEY',
        'EXPO_PUBLIC_SOCIAL_STANDIN',
        ...Object.values(SIGNING),
      ],
    ],
    [
      'with nothing set, though APP_VARIANT says debug',
      { APP_VARIANT: 'debug' },
      {},
      ['EXPO_PUBLIC_API_BASE_URL', 'GOOGLE_MAPS_API_KEY', 'release signing configuration'],
    ],
    [
      'without a Maps key',
      { ...READY, GOOGLE_MAPS_API_KEY: undefined },
      SIGNED,
      ['GOOGLE_MAPS_API_KEY'],
    ],
    [
      'with an empty Maps key',
      { ...READY, GOOGLE_MAPS_API_KEY: '' },
      SIGNED,
      ['GOOGLE_MAPS_API_KEY'],
    ],
    [
      'with the http default backend',
      { ...READY, EXPO_PUBLIC_API_BASE_URL: undefined },
      SIGNED,
      ['EXPO_PUBLIC_API_BASE_URL to be an https address; it is ""'],
    ],
    [
      'with an http backend',
      { ...READY, EXPO_PUBLIC_API_BASE_URL: 'http://10.0.2.2:8080' },
      SIGNED,
      ['it is "http://10.0.2.2:8080"'],
    ],
    [
      'with a bare https scheme',
      { ...READY, EXPO_PUBLIC_API_BASE_URL: 'https://' },
      SIGNED,
      ['EXPO_PUBLIC_API_BASE_URL'],
    ],
    ['without release signing', READY, {}, Object.values(SIGNING)],
    ['without the key password', READY, { ...SIGNED, keyPassword: false }, [SIGNING.keyPassword]],
    [
      'with a key store that is not there',
      READY,
      { ...SIGNED, storeFile: '/keys/elsewhere.keystore' },
      ['"/keys/elsewhere.keystore" does not exist'],
    ],
    [
      'with the social sign-in stand-in on',
      { ...READY, EXPO_PUBLIC_SOCIAL_STANDIN: 'true' },
      SIGNED,
      ['EXPO_PUBLIC_SOCIAL_STANDIN'],
    ],
  ])('%s', (_name, env, signing, reasons) => {
    const said = refusals(env, signing).join(' | ');
    for (const reason of reasons) expect(said).toContain(reason);
  });

  it('builds with all of it, and says only which signing settings are missing', () => {
    expect(refusals(READY, SIGNED)).toEqual([]);
    expect(refusals(READY, { ...SIGNED, storePassword: false })).toEqual([
      `needs a release signing configuration: ${SIGNING.storePassword} (Gradle properties or environment variables)`,
    ]);
  });
});

describe("the generated app/build.gradle (expo's own template)", () => {
  const template = execFileSync(
    'tar',
    [
      '-xzOf',
      resolve(__dirname, '../node_modules/expo/template.tgz'),
      'package/android/app/build.gradle',
    ],
    { encoding: 'utf8' },
  );
  const generated = withReleaseGradle(template);
  const buildTypes = generated.slice(generated.indexOf('    buildTypes {'));

  it('the template signs its release with the debug key; the generated build does not', () => {
    expect(template).toMatch(/release \{[^}]*signingConfig signingConfigs\.debug/);
    expect(buildTypes).not.toMatch(/release \{[^}]*signingConfig signingConfigs\.debug/);
    expect(buildTypes).toMatch(
      /release \{[^}]*signingConfig signingConfigs\.findByName\('release'\)/,
    );
    // The debug build keeps its key.
    expect(buildTypes).toMatch(/debug \{\s*signingConfig signingConfigs\.debug/);
  });

  it('takes every signing setting from a property or the environment, and none from the repo', () => {
    for (const name of Object.values(SIGNING))
      expect(generated).toContain(`ardenoSetting('${name}')`);
    expect(generated).toContain('findProperty(name) ?: System.getenv(name)');
    const block = generated.slice(
      generated.indexOf('// @generated begin ardeno-release-build'),
      generated.indexOf('// @generated end ardeno-release-build'),
    );
    expect(block).not.toMatch(/(storePassword|keyAlias|keyPassword|storeFile) ['"]/);
  });

  it('comes before the android block it configures, and is the same when prebuild runs again', () => {
    expect(generated.indexOf('ardeno-release-build')).toBeLessThan(
      generated.search(/^android \{/m),
    );
    expect(withReleaseGradle(generated)).toBe(generated);
  });

  it('refuses a build file it does not know rather than leave the debug key on the release', () => {
    expect(() => withReleaseGradle('android {\n}\n')).toThrow(/release build type/);
  });
});
