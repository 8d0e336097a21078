// @ts-check
// OkHttp, the HTTP client under both React Native's fetch and Expo's, sends a call a second
// time by itself when a reused connection turns out to have been closed by the server
// (`retryOnConnectionFailure`, on by default), without the app knowing: a loan request could
// reach the back end twice. MainApplication sets a client factory, before React Native starts,
// that builds React Native's own default client (its cookie jar, time-outs and cache) with
// that retry off. Both fetches build their client through OkHttpClientProvider, so the
// factory reaches every call the app makes.

const { withMainApplication } = require('expo/config-plugins');

const FACTORY_CALL = 'OkHttpClientProvider.setOkHttpClientFactory(';
const IMPORTS = [
  'import com.facebook.react.modules.network.OkHttpClientFactory',
  'import com.facebook.react.modules.network.OkHttpClientProvider',
];

/**
 * Sets the factory in the Expo template's MainApplication.kt, right after `super.onCreate()`
 * and so before React Native is loaded; fails when the template no longer has that shape
 * rather than leaving the retry on.
 * @param {string} kotlin
 * @returns {string}
 */
function withSingleSendFactory(kotlin) {
  if (kotlin.includes(FACTORY_CALL)) return kotlin;
  const lastImport = /^import [^\n]+$(?![\s\S]*^import )/m;
  const superOnCreate = /^(\s*)super\.onCreate\(\)$/m;
  if (!lastImport.test(kotlin) || !superOnCreate.test(kotlin)) {
    throw new Error(
      'with_single_send: MainApplication.kt has no onCreate calling super.onCreate(); ' +
        'update plugins/with_single_send.js for the new template',
    );
  }
  return kotlin
    .replace(lastImport, (line) => `${line}\n\n${IMPORTS.join('\n')}`)
    .replace(
      superOnCreate,
      (call, indent) =>
        `${call}\n` +
        `${indent}// OkHttp never sends a call again by itself: a loan request must reach the back end once.\n` +
        `${indent}${FACTORY_CALL}OkHttpClientFactory {\n` +
        `${indent}  OkHttpClientProvider.createClientBuilder(applicationContext)\n` +
        `${indent}    .retryOnConnectionFailure(false)\n` +
        `${indent}    .build()\n` +
        `${indent}})`,
    );
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withSingleSend = (config) =>
  withMainApplication(config, (applicationConfig) => {
    if (applicationConfig.modResults.language !== 'kt') {
      throw new Error('with_single_send: expected a Kotlin MainApplication');
    }
    applicationConfig.modResults.contents = withSingleSendFactory(
      applicationConfig.modResults.contents,
    );
    return applicationConfig;
  });

module.exports = withSingleSend;
module.exports.withSingleSendFactory = withSingleSendFactory;
