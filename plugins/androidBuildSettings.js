// Run by the generated app/build.gradle at every Gradle build:
//   node plugins/androidBuildSettings.js <projectRoot> '<signing as JSON>'
// It evaluates app.config.ts the way expo-constants' createExpoConfig task does for the bundle
// in the same build (the .env files loaded first, then the config), so the manifest's Maps key
// and the bundle's mapsKeyConfigured come from one evaluation of one environment. It prints one
// line of JSON: the Maps key for the manifest placeholder, and why a release would be refused.
const { existsSync } = require('node:fs');
const { resolve } = require('node:path');

const { buildSettings, releaseProblems, signingProblems } = require('./buildRules');

function main([projectRoot = process.cwd(), signingJson = '{}']) {
  const root = resolve(projectRoot);
  require('@expo/env').load(root);
  const settings = buildSettings(process.env);
  const { getConfig } = require('expo/config');
  const { exp } = getConfig(root, { isPublicConfig: true, skipSDKVersionRequirement: true });
  const mapsKeyConfigured = exp.extra?.mapsKeyConfigured === 'true';
  if (mapsKeyConfigured !== (settings.googleMapsApiKey !== '')) {
    throw new Error(
      "app.config.ts's extra.mapsKeyConfigured does not follow GOOGLE_MAPS_API_KEY: the bundle " +
        'would mount a map the manifest has no key for, or hide one it has.',
    );
  }
  const signing = JSON.parse(signingJson);
  return {
    mapsApiKey: settings.googleMapsApiKey,
    releaseProblems: [...releaseProblems(settings), ...signingProblems(signing, existsSync)],
  };
}

if (require.main === module) {
  try {
    process.stdout.write(`${JSON.stringify(main(process.argv.slice(2)))}\n`);
  } catch (error) {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

module.exports = { main };
