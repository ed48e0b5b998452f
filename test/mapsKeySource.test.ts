/**
 * @jest-environment node
 */
import { execFileSync } from 'node:child_process';
import { join, resolve } from 'node:path';

import { MAPS_KEY_PLACEHOLDER } from '../plugins/buildRules';

// The map view is mounted when the bundle's config says there is a Maps key, and the Maps SDK
// reads the key from the built manifest. Those come from two moments: the manifest's mods run
// at `expo prebuild`, while expo-constants' createExpoConfig task (get-app-config-android.gradle,
// hooked on preBuild, never up to date) evaluates app.config.ts again at every Gradle build,
// in that build's environment, and ships the result as the bundle's config.

const root = resolve(__dirname, '..');
const KEY = 'maps-key-for-tests';

/** Runs node in a fresh process under the given environment, as Gradle runs its tools. */
function run(args: string[], env: Record<string, string | undefined>) {
  const childEnv = Object.fromEntries(
    Object.entries({ ...process.env, ...env }).filter(([, value]) => value !== undefined),
  ) as NodeJS.ProcessEnv;
  const out = execFileSync(process.execPath, args, { cwd: root, env: childEnv, encoding: 'utf8' });
  // The last line is the answer; the tools may log before it.
  return JSON.parse(out.trim().split('\n').pop()!);
}

/** The manifest's Maps key meta-data as prebuild writes it, or undefined when there is none. */
function prebuiltMapsKey(env: Record<string, string | undefined>): string | undefined {
  return (
    run(
      [
        '-e',
        `(async () => {
      const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
      const { compileModsAsync } = require('expo/config-plugins');
      const { exp } = await getPrebuildConfigAsync(process.cwd(), { platforms: ['android'] });
      const config = await compileModsAsync(exp, {
        projectRoot: process.cwd(), introspect: true, platforms: ['android'],
        assertMissingModProviders: false,
      });
      const app = config._internal.modResults.android.manifest.manifest.application[0];
      const key = (app['meta-data'] || []).find(
        (m) => m.$['android:name'] === 'com.google.android.geo.API_KEY');
      console.log(JSON.stringify({ value: key ? key.$['android:value'] : null }));
    })();`,
      ],
      env,
    ).value ?? undefined
  );
}

/** What createExpoConfig writes into the bundle at build time (getAppConfig.js). */
function bundledExtra(env: Record<string, string | undefined>): Record<string, string> {
  return run(
    [
      '-e',
      `const { getConfig } = require('expo/config');
    require('@expo/env').load(process.cwd());
    const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });
    console.log(JSON.stringify(exp.extra));`,
    ],
    env,
  );
}

/**
 * The manifest placeholders the generated Gradle build fills, in that build's environment: it
 * runs the settings script at configuration time and puts its key into the Maps placeholder.
 */
function buildPlaceholders(env: Record<string, string | undefined>): Record<string, string> {
  const settings = run([join(root, 'plugins/androidBuildSettings.js'), root, '{}'], env) as {
    mapsApiKey: string;
  };
  return { [MAPS_KEY_PLACEHOLDER]: settings.mapsApiKey };
}

/** Fills ${name} as the manifest merger does; it fails the build on one it has no value for. */
function merge(value: string | undefined, placeholders: Record<string, string>) {
  return value?.replace(/\$\{([^}]+)\}/g, (_all, name: string) => {
    if (!(name in placeholders)) throw new Error(`no value for the placeholder ${name}`);
    return placeholders[name];
  });
}

const debug = { APP_VARIANT: undefined, EXPO_PUBLIC_API_BASE_URL: undefined };

describe.each([
  ['a key at prebuild and at build time', KEY, KEY],
  ['a key set only at build time', undefined, KEY],
  ['a key set only at prebuild', KEY, undefined],
  ['no key at all', undefined, undefined],
])('%s', (_name, atPrebuild, atBuild) => {
  it('the map is mounted exactly when the built manifest has the key', () => {
    // An empty value, not an unset one: a developer's .env must not fill in a key here.
    const prebuilt = prebuiltMapsKey({ ...debug, GOOGLE_MAPS_API_KEY: atPrebuild ?? '' });
    const build = { ...debug, GOOGLE_MAPS_API_KEY: atBuild ?? '' };
    const mounted = bundledExtra(build).mapsKeyConfigured === 'true';
    const built = merge(prebuilt, buildPlaceholders(build)) ?? '';
    expect({ mounted, key: built }).toEqual({ mounted: built !== '', key: atBuild ?? '' });
  }, 30000);
});
