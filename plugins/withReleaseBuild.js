// Makes the generated Gradle build decide, at every build and from that build's environment:
// - the manifest's Maps key: the meta-data holds a placeholder (app.config.ts) that this fills
//   from the same evaluation of app.config.ts that expo-constants ships as the bundle's config,
//   so the bundle never mounts a map the built manifest has no key for;
// - the release variant's refusal: no Maps key, no https backend or no release signing fails
//   assembleRelease, bundleRelease and installRelease, whatever APP_VARIANT says. Debug builds
//   go on without any of it;
// - the release signing, from Gradle properties or environment variables, never from the repo.
// The rules themselves are in buildRules.js, run here through androidBuildSettings.js.
const { withAppBuildGradle } = require('expo/config-plugins');

const { MAPS_KEY_PLACEHOLDER, SIGNING } = require('./buildRules');

const BEGIN = '// @generated begin ardeno-release-build';
const END = '// @generated end ardeno-release-build';

const setting = (item) => `ardenoSetting('${SIGNING[item]}')`;

const block = [
  BEGIN,
  '// Each signing setting is a Gradle property (-P or ~/.gradle/gradle.properties) or an',
  '// environment variable; the settings script is told only which are set, never a password.',
  'def ardenoSetting = { String name -> (findProperty(name) ?: System.getenv(name) ?: "").toString() }',
  'def ardenoSigning = [',
  ...Object.keys(SIGNING).map((item) => `    ${item}: ${setting(item)},`),
  ']',
  'def ardenoSigningGiven = [',
  '    storeFile: ardenoSigning.storeFile ? file(ardenoSigning.storeFile).absolutePath : "",',
  ...Object.keys(SIGNING)
    .filter((item) => item !== 'storeFile')
    .map((item) => `    ${item}: ardenoSigning.${item} != "",`),
  ']',
  '// Run like expo-constants runs its own: a value Gradle tracks as an input of the build.',
  'def ardenoSettings = providers.exec {',
  '    workingDir(rootDir)',
  '    commandLine("node", "${projectRoot}/plugins/androidBuildSettings.js", projectRoot,',
  '        groovy.json.JsonOutput.toJson(ardenoSigningGiven))',
  '    ignoreExitValue = true',
  '}',
  'if (ardenoSettings.result.get().exitValue != 0) {',
  '    throw new GradleException("app.config.ts could not be evaluated for this build:\\n" + ardenoSettings.standardError.asText.get())',
  '}',
  'def ardenoBuild = new groovy.json.JsonSlurper().parseText(ardenoSettings.standardOutput.asText.get().trim().readLines().last())',
  'def ardenoRefusals = ardenoBuild.releaseProblems as List',
  'android {',
  '    defaultConfig {',
  `        manifestPlaceholders.put("${MAPS_KEY_PLACEHOLDER}", ardenoBuild.mapsApiKey)`,
  '    }',
  '    signingConfigs {',
  '        if (ardenoSigning.values().every { it != "" }) {',
  '            release {',
  '                storeFile file(ardenoSigning.storeFile)',
  '                storePassword ardenoSigning.storePassword',
  '                keyAlias ardenoSigning.keyAlias',
  '                keyPassword ardenoSigning.keyPassword',
  '            }',
  '        }',
  '    }',
  '}',
  'tasks.matching { it.name == "preReleaseBuild" }.configureEach {',
  '    doFirst {',
  '        if (!ardenoRefusals.isEmpty()) {',
  '            throw new GradleException("This release build is refused:\\n- it " + ardenoRefusals.join("\\n- it "))',
  '        }',
  '    }',
  '}',
  END,
].join('\n');

const DEBUG_SIGNED_RELEASE = /(\n\s*release \{[^}]*?)signingConfig signingConfigs\.debug/;

function withReleaseGradle(contents) {
  let text = contents;
  const start = text.indexOf(BEGIN);
  if (start !== -1) {
    text = text.slice(0, start) + text.slice(text.indexOf(END) + END.length).replace(/^\n+/, '');
  }
  if (DEBUG_SIGNED_RELEASE.test(text)) {
    // The template signs the release with the debug key; without a release key it stays unsigned
    // (and is refused above), never signed with the key every Android SDK carries.
    text = text.replace(
      DEBUG_SIGNED_RELEASE,
      "$1signingConfig signingConfigs.findByName('release')",
    );
  }
  if (!/signingConfig signingConfigs\.findByName\('release'\)/.test(text)) {
    throw new Error('withReleaseBuild: the release build type of app/build.gradle was not found.');
  }
  const android = text.search(/^android \{/m);
  if (android === -1) throw new Error('withReleaseBuild: app/build.gradle has no android block.');
  return `${text.slice(0, android)}${block}\n\n${text.slice(android)}`;
}

module.exports = function withReleaseBuild(config) {
  return withAppBuildGradle(config, (mod) => {
    if (mod.modResults.language !== 'groovy') {
      throw new Error('withReleaseBuild: app/build.gradle is expected in Groovy.');
    }
    mod.modResults.contents = withReleaseGradle(mod.modResults.contents);
    return mod;
  });
};
module.exports.withReleaseGradle = withReleaseGradle;
