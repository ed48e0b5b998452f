// Generates the Android project into a scratch copy of the repo and checks what the
// manifest and the activity end up with. The SDK is not needed for this.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const scratch = mkdtempSync(join(tmpdir(), 'ardeno-android-'));
const problems: string[] = [];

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

  const activity = execFileSync(
    'grep',
    ['-rh', 'getMainComponentName', join(scratch, 'android/app/src/main')],
    {
      encoding: 'utf8',
    },
  );
  const appName = process.env.EXPO_PUBLIC_APP_NAME ?? 'ArdenoReporter';
  if (!activity.includes(`"${appName}"`)) problems.push(`activity does not launch "${appName}"`);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}

if (problems.length > 0) {
  console.error(`Android project check failed:\n- ${problems.join('\n- ')}`);
  process.exit(1);
}
console.log(
  'Android project check passed: permissions, Facebook set-up and launch name are right.',
);
