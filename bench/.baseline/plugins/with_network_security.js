// @ts-check
// Android network security configuration, written when the native project is generated: no
// cleartext traffic in release builds, and, when the build is given pins, the back end's
// certificate pinned to its public keys. A release build has pins, or says on purpose that it
// goes without (KESTROVA_API_PINS=none): it is refused when the project is generated for one
// (KESTROVA_RELEASE=1, or EAS's production profile), and a release build of a project generated
// without either stops at its first Gradle task.

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const { resolveApiBaseUrl } = require('../src/services/api_origin');

const PINS_VARIABLE = 'KESTROVA_API_PINS';
/** The value that builds a release without pinning, on purpose. */
const NO_PINS = 'none';
const RELEASE_VARIABLE = 'KESTROVA_RELEASE';

/** Why a release build needs pins, and how to get them; said at prebuild and by Gradle. */
const RELEASE_WITHOUT_PINS =
  `Release builds pin the back end's public key: without ${PINS_VARIABLE}, a certificate for its ` +
  'host that any of the many authorities phones trust issues, wrongly or to an attacker, lets ' +
  "whoever sits on the network read and change every customer's PIN, token and figures. Set " +
  `${PINS_VARIABLE}=<current pin>,<backup pin>: the current pin is printed by ` +
  '`npm run check-backend -- --origin https://<host> --pins` or by the openssl line in the ' +
  `README ("Certificate pinning"). To build a release without pinning on purpose, set ${PINS_VARIABLE}=${NO_PINS}.`;
const RESOURCE_NAME = 'network_security_config';
// Debug builds load their JavaScript from Metro over plain http: their own copy of the file
// allows cleartext, as the template's debug manifest does, and release builds never see it.
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** A SHA-256 digest in standard base64, padded: 43 characters and one "=". */
const PIN_SHAPE = /^[A-Za-z0-9+/]{43}=$/;

/**
 * Reads the build's pins: SHA-256 digests of the server's SubjectPublicKeyInfo, in base64,
 * comma-separated. Nothing set means no pinning; otherwise at least two distinct pins (the
 * key in use and a backup), or the build is refused.
 * @param {string | undefined} raw
 * @returns {string[]}
 */
function parseApiPins(raw) {
  if (raw === undefined || raw.trim() === '' || raw.trim() === NO_PINS) return [];
  const pins = raw.split(',').map((pin) => pin.trim());
  pins.forEach((pin, index) => {
    const decoded = Buffer.from(pin, 'base64');
    if (!PIN_SHAPE.test(pin) || decoded.length !== 32 || decoded.toString('base64') !== pin) {
      throw new Error(
        `${PINS_VARIABLE}: pin ${index + 1} ("${pin}") is not a SHA-256 digest in base64 ` +
          '(44 characters ending in "=", 32 bytes once decoded)',
      );
    }
  });
  if (new Set(pins).size !== pins.length) {
    throw new Error(`${PINS_VARIABLE}: the same pin is given twice; the backup pin must differ`);
  }
  if (pins.length < 2) {
    throw new Error(
      `${PINS_VARIABLE}: give at least two pins, the server's current key and a backup key, ` +
        'so that a key change does not lock every installed app out',
    );
  }
  return pins;
}

/**
 * Whether the project is generated for a release: said by KESTROVA_RELEASE=1, or by EAS Build's
 * production profile (EAS sets EAS_BUILD_PROFILE when it reads the configuration and builds).
 * @param {Record<string, string | undefined>} env
 */
function isReleasePrebuild(env) {
  return env[RELEASE_VARIABLE] === '1' || env.EAS_BUILD_PROFILE === 'production';
}

/**
 * The Gradle guard of a project generated without pins nor "none": its release builds stop
 * unless the build itself says it goes without pins.
 */
const RELEASE_PINS_GUARD = `
// Kestrova certificate pins: this project was generated without ${PINS_VARIABLE}.
tasks.matching { it.name == 'preReleaseBuild' }.configureEach {
    doFirst {
        if (System.getenv('${PINS_VARIABLE}') != '${NO_PINS}') {
            throw new GradleException(${JSON.stringify(`${RELEASE_WITHOUT_PINS} (Pins are written when the project is generated: give them to npx expo prebuild --platform android --clean; "none" can be given to this build.)`).replaceAll('$', '\\$')})
        }
    }
}
`;

/**
 * The host whose certificate is pinned: the back end's, from the build's origin.
 * @param {string | undefined} origin
 */
function pinnedHost(origin) {
  const url = new URL(resolveApiBaseUrl(origin));
  if (url.protocol !== 'https:') {
    throw new Error(`${PINS_VARIABLE} is set, but the back end origin is not https`);
  }
  return url.hostname.replace(/^\[|\]$/g, '');
}

/**
 * The configuration file's text.
 * @param {{ cleartext: boolean, host: string | null, pins: string[] }} options
 */
function networkSecurityConfigXml({ cleartext, host, pins }) {
  const lines = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by plugins/with_network_security.js when the project is generated. -->',
    '<network-security-config>',
    `  <base-config cleartextTrafficPermitted="${cleartext}">`,
    '    <trust-anchors>',
    '      <certificates src="system" />',
    '    </trust-anchors>',
    '  </base-config>',
  ];
  if (host !== null && pins.length > 0) {
    lines.push(
      '  <domain-config cleartextTrafficPermitted="false">',
      `    <domain includeSubdomains="false">${host}</domain>`,
      '    <pin-set>',
      ...pins.map((pin) => `      <pin digest="SHA-256">${pin}</pin>`),
      '    </pin-set>',
      '  </domain-config>',
    );
  }
  lines.push('</network-security-config>', '');
  return lines.join('\n');
}

/** @param {string} file @param {string} text */
function writeFile(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withNetworkSecurity = (config) => {
  // Checked as soon as the configuration is read, so a bad value stops the build at once.
  const raw = process.env.KESTROVA_API_PINS;
  const pins = parseApiPins(raw);
  const host = pins.length > 0 ? pinnedHost(process.env.EXPO_PUBLIC_API_ORIGIN) : null;
  const optedOut = raw?.trim() === NO_PINS;
  if (pins.length === 0 && !optedOut && isReleasePrebuild(process.env)) {
    throw new Error(RELEASE_WITHOUT_PINS);
  }
  if (pins.length === 0 && !optedOut) {
    config = withAppBuildGradle(config, (gradleConfig) => {
      const { contents } = gradleConfig.modResults;
      if (!contents.includes(RELEASE_PINS_GUARD.trim().split('\n')[0])) {
        gradleConfig.modResults.contents = `${contents.trimEnd()}\n${RELEASE_PINS_GUARD}`;
      }
      return gradleConfig;
    });
  }

  config = withAndroidManifest(config, (manifestConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifestConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE_NAME}`;
    return manifestConfig;
  });

  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const sources = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      const file = (/** @type {string} */ sourceSet) =>
        path.join(sources, sourceSet, 'res', 'xml', `${RESOURCE_NAME}.xml`);
      writeFile(file('main'), networkSecurityConfigXml({ cleartext: false, host, pins }));
      for (const sourceSet of DEBUG_SOURCE_SETS) {
        writeFile(file(sourceSet), networkSecurityConfigXml({ cleartext: true, host, pins }));
      }
      return modConfig;
    },
  ]);
};

module.exports = withNetworkSecurity;
module.exports.parseApiPins = parseApiPins;
module.exports.pinnedHost = pinnedHost;
module.exports.isReleasePrebuild = isReleasePrebuild;
module.exports.RELEASE_WITHOUT_PINS = RELEASE_WITHOUT_PINS;
module.exports.networkSecurityConfigXml = networkSecurityConfigXml;
