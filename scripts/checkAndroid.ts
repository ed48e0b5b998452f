// Generates the Android project into a scratch copy of the repo and checks what the
// manifest and the activity end up with. The SDK is not needed for this.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { checkReleaseBuild } from './checkReleaseBuild';

const root = resolve(__dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'ardeno-android-'));
const problems: string[] = [];
const warnings: string[] = [];

try {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter(Boolean);
  for (const file of files) cpSync(join(root, file), join(scratch, file), { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(scratch, 'node_modules'));

  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: scratch,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
    stdio: 'pipe',
  });

  const manifest = readFileSync(join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const granted = [
    ...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g),
  ].map((m) => m[1]);
  for (const needed of ['ACCESS_FINE_LOCATION', 'CAMERA', 'INTERNET', 'POST_NOTIFICATIONS']) {
    if (!granted.includes(`android.permission.${needed}`)) problems.push(`missing ${needed}`);
  }
  for (const unwanted of ['RECORD_AUDIO', 'ACCESS_BACKGROUND_LOCATION', 'SYSTEM_ALERT_WINDOW']) {
    if (granted.includes(`android.permission.${unwanted}`)) problems.push(`asks for ${unwanted}`);
  }
  if (!manifest.includes('com.facebook.sdk.ApplicationId')) problems.push('no Facebook app id');
  // React Native lays out right to left (Arabic) only in an application that supports it.
  if (!/<application [^>]*android:supportsRtl="true"/.test(manifest)) {
    problems.push('the application does not support right-to-left layouts');
  }
  // A change of the phone's language, direction, text size or display size must not recreate
  // the activity: React Native would mount the tree afresh and what was typed would be lost.
  const mainActivity = /<activity android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
  const handled = /android:configChanges="([^"]*)"/.exec(mainActivity)?.[1].split('|') ?? [];
  for (const change of ['locale', 'layoutDirection', 'fontScale', 'density', 'orientation']) {
    if (!handled.includes(change)) problems.push(`the activity is recreated on a ${change} change`);
  }
  // A debug build without a Maps key runs, but draws the address in a box instead of a map
  // (a release build without one is refused).
  if (!process.env.GOOGLE_MAPS_API_KEY) {
    warnings.push(
      'no Google Maps key (GOOGLE_MAPS_API_KEY): the maps show the address in a box instead',
    );
  }

  // Push: the notification icon, FCM's default channel, and a google-services.json hook
  // that applies only when the build names a file.
  const metaData = (name: string) =>
    new RegExp(`<meta-data android:name="${name}" android:(?:value|resource)="([^"]*)"`).exec(
      manifest,
    )?.[1];
  const res = join(scratch, 'android/app/src/main/res');
  for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
    if (!existsSync(join(res, `drawable-${density}/notification_icon.png`))) {
      problems.push(`no ${density} notification icon`);
    }
  }
  for (const owner of ['expo.modules.notifications', 'com.google.firebase.messaging']) {
    if (metaData(`${owner}.default_notification_icon`) !== '@drawable/notification_icon') {
      problems.push(`${owner} has not the app's notification icon`);
    }
    if (metaData(`${owner}.default_notification_color`) !== undefined) {
      problems.push(`${owner} sets an accent colour on every notification`);
    }
  }
  if (metaData('com.google.firebase.messaging.default_notification_channel_id') !== 'general') {
    problems.push('FCM\'s default channel is not "general"');
  }
  const appGradle = readFileSync(join(scratch, 'android/app/build.gradle'), 'utf8');
  const appliesServices = appGradle.includes('com.google.gms.google-services');
  const hasServicesFile = existsSync(join(scratch, 'android/app/google-services.json'));
  if (appliesServices !== hasServicesFile) {
    problems.push('the google-services plugin and google-services.json do not go together');
  }
  if (!process.env.GOOGLE_SERVICES_JSON && appliesServices) {
    problems.push('google-services is applied though no google-services.json was named');
  }

  // Cleartext HTTP only in the debug variants; the release build gets the main manifest.
  const variants = readdirSync(join(scratch, 'android/app/src'));
  for (const variant of variants.filter((v) => !v.startsWith('debug'))) {
    const path = join(scratch, 'android/app/src', variant, 'AndroidManifest.xml');
    if (!existsSync(path)) continue;
    const text = readFileSync(path, 'utf8');
    if (/usesCleartextTraffic="true"/.test(text)) problems.push(`${variant} allows cleartext`);
    if (/networkSecurityConfig/.test(text)) problems.push(`${variant} has its own network rules`);
  }

  // The window stays light (expo-system-ui), and the launch screen is the logo on white.
  const values = (name: string) =>
    readFileSync(join(scratch, 'android/app/src/main/res/values', name), 'utf8');
  if (!/name="expo_system_ui_user_interface_style"[^>]*>light</.test(values('strings.xml'))) {
    problems.push('the light interface style is not set');
  }
  if (!/name="splashscreen_background">#ffffff</i.test(values('colors.xml'))) {
    problems.push('the launch screen is not white');
  }
  if (
    !existsSync(join(scratch, 'android/app/src/main/res/drawable-xxhdpi/splashscreen_logo.png'))
  ) {
    problems.push('the launch screen has no logo');
  }

  // Bold text asks for the bold family in bold weight: React Native finds that variant by its
  // file name, or else draws the system's bold face instead of the app's.
  const boldFace = join(scratch, 'android/app/src/main/assets/fonts/segoeuib_bold.ttf');
  const bundledBold = join(root, 'src/component/common/fonts/OpenSans-Bold.ttf');
  if (!existsSync(boldFace) || !readFileSync(boldFace).equals(readFileSync(bundledBold))) {
    problems.push('the bold face is not in the assets as segoeuib_bold.ttf');
  }
  // The activity launches the name the bundle registers: both come from extra.appName.
  const activity = execFileSync(
    'grep',
    ['-rh', 'getMainComponentName', join(scratch, 'android/app/src/main')],
    { encoding: 'utf8' },
  );
  const config = JSON.parse(
    execFileSync('npx', ['expo', 'config', '--json', '--type', 'public'], {
      cwd: scratch,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
      encoding: 'utf8',
    }),
  ) as { extra?: { appName?: string; mapsKeyConfigured?: string } };
  const appName = config.extra?.appName;
  const launched = /getMainComponentName\(\): String = "([^"]*)"/.exec(activity)?.[1];
  if (!appName || launched !== appName) {
    problems.push(`activity launches "${launched}", the bundle registers "${appName}"`);
  }

  problems.push(...checkReleaseBuild(scratch, manifest, appGradle));

  // The JS bundle builds for the phone, with its native-only modules.
  execFileSync(
    'npx',
    ['expo', 'export', '--platform', 'android', '--output-dir', join(scratch, 'dist-android')],
    { cwd: scratch, env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' }, stdio: 'pipe' },
  );
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

for (const warning of warnings) console.warn(`Android project check warning: ${warning}.`);
if (problems.length > 0) {
  console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Android project check passed: permissions, configuration changes, Facebook set-up, push set-up, cleartext, window, launch screen, launch name, bold face, the one source of the Maps key and the release refusals are right; the bundle builds.',
);
