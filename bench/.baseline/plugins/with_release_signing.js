// @ts-check
// Release builds are signed with the institution's upload key, never with the debug key that
// the generated project ships. The key comes from environment variables at build time (so no
// password is ever written in a file); EAS Build fills in the same signing configuration from
// its own credentials. A release build that has neither stops with an error.

const { withAppBuildGradle } = require('expo/config-plugins');

const SIGNING_VARIABLES = Object.freeze({
  storeFile: 'KESTROVA_UPLOAD_STORE_FILE',
  storePassword: 'KESTROVA_UPLOAD_STORE_PASSWORD',
  keyAlias: 'KESTROVA_UPLOAD_KEY_ALIAS',
  keyPassword: 'KESTROVA_UPLOAD_KEY_PASSWORD',
});

const MARKER = '// Kestrova release signing';

const RELEASE_SIGNING_CONFIG = `
        ${MARKER}: the upload key, from the environment only.
        release {
            if (System.getenv('${SIGNING_VARIABLES.storeFile}')) {
                storeFile file(System.getenv('${SIGNING_VARIABLES.storeFile}'))
                storePassword System.getenv('${SIGNING_VARIABLES.storePassword}')
                keyAlias System.getenv('${SIGNING_VARIABLES.keyAlias}')
                keyPassword System.getenv('${SIGNING_VARIABLES.keyPassword}')
            }
        }`;

// Checked when a release build starts rather than when the project is configured, so that
// debug builds need no key and EAS Build's own signing set-up has been applied by then.
const RELEASE_SIGNING_GUARD = `
${MARKER}: a release build without its key stops here, instead of coming out unsigned.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        def release = android.signingConfigs.release
        if (!(release.storeFile && release.storePassword && release.keyAlias && release.keyPassword)) {
            def unset = ${JSON.stringify(Object.values(SIGNING_VARIABLES)).replaceAll('"', "'")}.findAll { !System.getenv(it) }
            throw new GradleException("Release builds are signed with the upload key only: set " + unset.join(', ') + " (see the README, Release signing), or build with EAS.")
        }
        if (!release.storeFile.isFile()) {
            throw new GradleException("${SIGNING_VARIABLES.storeFile}: no keystore file at " + release.storeFile)
        }
    }
}
`;

/**
 * Wires the release signing configuration into the app's build.gradle as the Expo template
 * generates it; fails when the template no longer has the expected shape, rather than leaving
 * the debug key in place.
 * @param {string} gradle
 * @returns {string}
 */
function withReleaseSigningGradle(gradle) {
  if (gradle.includes(MARKER)) return gradle;
  const debugSigning = /(^[ \t]*signingConfigs \{\n\s*debug \{[^{}]*\})/m;
  const releaseBuildType =
    /(^[ \t]*buildTypes \{[\s\S]*?\n\s*release \{\n)([\s\S]*?)(\n[ \t]*}\n)/m;
  const releaseBody = releaseBuildType.exec(gradle)?.[2] ?? '';
  if (!debugSigning.test(gradle) || !releaseBody.includes('signingConfig signingConfigs.debug')) {
    throw new Error(
      'with_release_signing: android/app/build.gradle does not have the expected signingConfigs ' +
        'and release build type; update plugins/with_release_signing.js for the new template',
    );
  }
  const signedRelease = releaseBody
    // The template's own reminder to replace the debug key, done here.
    .replace(/^\s*\/\/ Caution! In production.*\n\s*\/\/ see https:\/\/reactnative\.dev.*\n/m, '')
    .replace('signingConfig signingConfigs.debug', 'signingConfig signingConfigs.release');
  return (
    gradle
      .replace(debugSigning, `$1${RELEASE_SIGNING_CONFIG}`)
      .replace(releaseBuildType, (_, head, _body, tail) => `${head}${signedRelease}${tail}`)
      .trimEnd() + `\n${RELEASE_SIGNING_GUARD}`
  );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    if (gradleConfig.modResults.language !== 'groovy') {
      throw new Error('with_release_signing: expected a Groovy android/app/build.gradle');
    }
    gradleConfig.modResults.contents = withReleaseSigningGradle(gradleConfig.modResults.contents);
    return gradleConfig;
  });

module.exports = withReleaseSigning;
module.exports.SIGNING_VARIABLES = SIGNING_VARIABLES;
module.exports.withReleaseSigningGradle = withReleaseSigningGradle;
