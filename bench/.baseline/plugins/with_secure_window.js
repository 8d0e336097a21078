// @ts-check
// Balances and the PIN never leave the app: the main activity's window is marked secure
// (FLAG_SECURE) before anything is drawn, so Android keeps it out of screenshots, screen
// recordings, casting and the thumbnail in the list of recent apps.
//
// Set natively rather than through expo-screen-capture: that module also brings in a
// screenshot listener, which on Android 14+ needs the DETECT_SCREEN_CAPTURE permission (and
// crashes without it), and the flag is then set from JavaScript only once the app has started.

const { withMainActivity } = require('expo/config-plugins');

const FLAG = 'WindowManager.LayoutParams.FLAG_SECURE';

/**
 * Adds the flag to the Expo template's MainActivity.kt, ahead of `super.onCreate`; fails when
 * the template no longer has that shape rather than leaving the window capturable.
 * @param {string} kotlin
 * @returns {string}
 */
function withSecureWindowFlag(kotlin) {
  if (kotlin.includes(FLAG)) return kotlin;
  const bundleImport = /^import android\.os\.Bundle$/m;
  const superOnCreate = /^(\s*)super\.onCreate\(/m;
  if (!bundleImport.test(kotlin) || !superOnCreate.test(kotlin)) {
    throw new Error(
      'with_secure_window: MainActivity.kt has no onCreate calling super.onCreate; ' +
        'update plugins/with_secure_window.js for the new template',
    );
  }
  return kotlin
    .replace(bundleImport, '$&\nimport android.view.WindowManager')
    .replace(
      superOnCreate,
      (call, indent) =>
        `${indent}// No screenshots, recordings or recent-apps thumbnail of anything the app shows.\n` +
        `${indent}window.setFlags(${FLAG}, ${FLAG})\n${call}`,
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSecureWindow = (config) =>
  withMainActivity(config, (activityConfig) => {
    if (activityConfig.modResults.language !== 'kt') {
      throw new Error('with_secure_window: expected a Kotlin MainActivity');
    }
    activityConfig.modResults.contents = withSecureWindowFlag(activityConfig.modResults.contents);
    return activityConfig;
  });

module.exports = withSecureWindow;
module.exports.withSecureWindowFlag = withSecureWindowFlag;
