// Part of check:android: in the generated project, the manifest's Maps key and the bundle's
// mapsKeyConfigured come from one evaluation at build time, and the release variant is refused
// without a Maps key, an https backend and a release signing configuration. Gradle can't run
// here, so this checks the generated Gradle text, then runs the very command that text runs,
// in the generated project, under a table of build environments.
import { execFileSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { MAPS_KEY_PLACEHOLDER, SIGNING } from '../plugins/buildRules';
import { releaseReady } from '../test/releaseSettings';

type Env = Record<string, string | undefined>;
type Signing = Partial<Record<keyof typeof SIGNING, string | boolean>>;

const KEY = 'maps-key-for-the-check';
const RELEASE_READY: Env = { APP_VARIANT: undefined, ...releaseReady(KEY) };
/** Every variable a case may set, cleared first so the caller's own build settings don't leak. */
const CLEARED: Env = Object.fromEntries(
  [...Object.keys(RELEASE_READY), ...Object.values(SIGNING)].map((name) => [name, undefined]),
);

function childEnv(env: Env) {
  const merged: Env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...CLEARED, ...env };
  return Object.fromEntries(
    Object.entries(merged).filter(([, v]) => v !== undefined),
  ) as NodeJS.ProcessEnv;
}

export function checkReleaseBuild(project: string, manifest: string, appGradle: string): string[] {
  const problems: string[] = [];

  // The manifest holds only the placeholder; the Gradle build fills it at every build.
  const mapsKey =
    /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="([^"]*)"/.exec(
      manifest,
    )?.[1];
  if (mapsKey !== `\${${MAPS_KEY_PLACEHOLDER}}`) {
    problems.push(`the manifest's Maps key is "${mapsKey}", not the build's placeholder`);
  }
  const settingsCommand =
    'commandLine("node", "${projectRoot}/plugins/androidBuildSettings.js", projectRoot,';
  const gradleNeeds: [boolean, string][] = [
    [appGradle.includes(settingsCommand), 'runs no build settings script'],
    [
      appGradle.includes(
        `manifestPlaceholders.put("${MAPS_KEY_PLACEHOLDER}", ardenoBuild.mapsApiKey)`,
      ),
      "does not fill the Maps key's placeholder from the build settings",
    ],
    [
      /tasks\.matching \{ it\.name == "preReleaseBuild" \}[\s\S]*?if \(!ardenoRefusals\.isEmpty\(\)\)[\s\S]*?throw new GradleException/.test(
        appGradle,
      ),
      'has no refusal on the release variant',
    ],
    [
      !/release \{[^}]*signingConfig signingConfigs\.debug/.test(appGradle),
      'signs the release with the debug key',
    ],
    [
      Object.values(SIGNING).every((name) => appGradle.includes(`ardenoSetting('${name}')`)),
      'does not take the release signing from properties or the environment',
    ],
  ];
  for (const [ok, fault] of gradleNeeds) if (!ok) problems.push(`app/build.gradle ${fault}`);
  if (problems.length > 0) return problems;

  // The command the Gradle build runs, in the generated project, as Gradle runs it.
  const keyStore = join(project, 'android/app/release-check.keystore');
  writeFileSync(keyStore, '');
  const signed: Signing = {
    storeFile: keyStore,
    storePassword: true,
    keyAlias: true,
    keyPassword: true,
  };
  const settingsFor = (env: Env, signing: Signing) => {
    const out = execFileSync(
      'node',
      [join(project, 'plugins/androidBuildSettings.js'), project, JSON.stringify(signing)],
      { cwd: join(project, 'android'), env: childEnv(env), encoding: 'utf8', stdio: 'pipe' },
    );
    return JSON.parse(out.trim().split('\n').pop()!) as {
      mapsApiKey: string;
      releaseProblems: string[];
    };
  };
  const bundledFor = (env: Env) =>
    JSON.parse(
      execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
        cwd: project,
        env: childEnv(env),
        encoding: 'utf8',
        stdio: 'pipe',
      }),
    ) as { extra?: { mapsKeyConfigured?: string } };

  const cases: [string, Env, Signing, string[]][] = [
    ['everything a release needs', RELEASE_READY, signed, []],
    [
      'a plain build with nothing set',
      { APP_VARIANT: undefined },
      {},
      [
        'GOOGLE_MAPS_API_KEY',
        'EXPO_PUBLIC_API_BASE_URL',
        'release signing',
        'EXPO_PUBLIC_SOCIAL_STANDIN',
      ],
    ],
    [
      'no Maps key',
      { ...RELEASE_READY, GOOGLE_MAPS_API_KEY: undefined },
      signed,
      ['GOOGLE_MAPS_API_KEY'],
    ],
    [
      'the http default backend',
      { ...RELEASE_READY, EXPO_PUBLIC_API_BASE_URL: undefined },
      signed,
      ['EXPO_PUBLIC_API_BASE_URL'],
    ],
    [
      'an http backend',
      { ...RELEASE_READY, EXPO_PUBLIC_API_BASE_URL: 'http://api.ardeno.example' },
      signed,
      ['EXPO_PUBLIC_API_BASE_URL'],
    ],
    ['no release signing', RELEASE_READY, {}, ['release signing']],
    ['no key password', RELEASE_READY, { ...signed, keyPassword: false }, [SIGNING.keyPassword]],
    [
      'a key store that is not there',
      RELEASE_READY,
      { ...signed, storeFile: join(project, 'missing.keystore') },
      [SIGNING.storeFile],
    ],
  ];
  for (const [name, env, signing, refusedFor] of cases) {
    const { releaseProblems } = settingsFor(env, signing);
    const said = releaseProblems.join(' | ');
    if (refusedFor.length === 0 && releaseProblems.length > 0) {
      problems.push(`the release with ${name} is refused: ${said}`);
    }
    for (const reason of refusedFor) {
      if (!said.includes(reason))
        problems.push(`the release with ${name} is not refused for ${reason}`);
    }
    if (refusedFor.length > 0 && releaseProblems.length === 0) {
      problems.push(`the release with ${name} is not refused`);
    }
  }

  // The manifest's key and the bundle's flag, from one environment at build time: a key set
  // only then reaches both, and none reaches neither.
  for (const [name, env] of [
    ['a Maps key at build time', { GOOGLE_MAPS_API_KEY: KEY }],
    ['no Maps key at build time', {}],
  ] as [string, Env][]) {
    const filled = settingsFor(env, {}).mapsApiKey;
    const mounted = bundledFor(env).extra?.mapsKeyConfigured === 'true';
    if (filled !== (env.GOOGLE_MAPS_API_KEY ?? '') || mounted !== (filled !== '')) {
      problems.push(
        `with ${name} the manifest gets "${filled === '' ? '' : 'a key'}" and the bundle ${mounted ? 'mounts' : 'does not mount'} the map`,
      );
    }
  }
  return problems;
}
