// @ts-check
// Generates the Android project the way a device build does (`expo prebuild`), in throw-away
// copies of the project, and checks what the phone would get: no backups, no cleartext, the
// INTERNET permission alone, only the launcher activity exported, a secure window, release
// signing from the environment, and the certificate pins when the build is given some.
//
// Slow (one prebuild after another): `npm run check:android`. Needs no Android SDK. The library
// manifests are merged by Gradle, which does not run here: their permissions are checked
// against what the app's manifest removes.

import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { cp, mkdir, mkdtemp, readFile, rm, symlink, unlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { runGroup } from './process_group.mjs';

// expo has no ES module entry for its config plugins.
const { AndroidConfig, XML } = /** @type {typeof import('expo/config-plugins')} */ (
  createRequire(import.meta.url)('expo/config-plugins')
);

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const ORIGIN = 'https://odoo.example.org';
const HOST = 'odoo.example.org';
const PINS = ['current key', 'backup key'].map((text) =>
  createHash('sha256').update(text).digest('base64'),
);
const PREBUILD_TIMEOUT_MS = 180_000;
const SIGNING_VARIABLES = [
  'KESTROVA_UPLOAD_STORE_FILE',
  'KESTROVA_UPLOAD_STORE_PASSWORD',
  'KESTROVA_UPLOAD_KEY_ALIAS',
  'KESTROVA_UPLOAD_KEY_PASSWORD',
];

/** @type {string[]} */
const copies = [];

/** A copy of the project's files (tracked or new, not ignored) beside the real node_modules. */
async function copyProject() {
  const dir = await mkdtemp(join(tmpdir(), 'kestrova-prebuild-'));
  copies.push(dir);
  const listing = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: ROOT, encoding: 'utf8' },
  );
  const files = listing.split('\0').filter((file) => file !== '' && existsSync(join(ROOT, file)));
  for (const file of files) {
    await mkdir(dirname(join(dir, file)), { recursive: true });
    await cp(join(ROOT, file), join(dir, file));
  }
  await symlink(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Runs `expo prebuild` for Android in a fresh copy, with the given build variables on top of a
 * clean environment.
 * @param {Record<string, string>} variables
 */
async function prebuild(variables) {
  const dir = await copyProject();
  const env = { ...process.env };
  for (const name of [
    'KESTROVA_API_PINS',
    'KESTROVA_RELEASE',
    'EAS_BUILD_PROFILE',
    ...SIGNING_VARIABLES,
  ])
    delete env[name];
  const cli = join(ROOT, 'node_modules', 'expo', 'bin', 'cli');
  const run = await runGroup(
    process.execPath,
    [cli, 'prebuild', '--platform', 'android', '--no-install'],
    {
      cwd: dir,
      env: {
        ...env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_API_ORIGIN: ORIGIN,
        ...variables,
      },
      timeoutMs: PREBUILD_TIMEOUT_MS,
    },
  );
  return { ...run, android: join(dir, 'android') };
}

/** @param {string} android @param {string} sourceSet */
const networkSecurityConfigPath = (android, sourceSet) =>
  join(android, 'app', 'src', sourceSet, 'res', 'xml', 'network_security_config.xml');

/** @param {string} file */
async function readXml(file) {
  return /** @type {any} */ (await XML.readXMLAsync({ path: file }));
}

/**
 * The pins of the domain configuration for `host`, or null when it has no pin-set.
 * @param {any} xml
 * @param {string} host
 */
function pinsFor(xml, host) {
  const domains = xml['network-security-config']['domain-config'] ?? [];
  const config = domains.find((/** @type {any} */ domain) =>
    domain.domain.some((/** @type {any} */ name) => (name._ ?? name) === host),
  );
  const pinSet = config?.['pin-set']?.[0];
  return pinSet ? pinSet.pin.map((/** @type {any} */ pin) => pin._) : null;
}

/**
 * Every element of the configuration that permits cleartext traffic.
 * @param {any} xml
 */
function cleartextPermitted(xml) {
  const root = xml['network-security-config'];
  return [...(root['base-config'] ?? []), ...(root['domain-config'] ?? [])].filter(
    (/** @type {any} */ element) => element.$?.cleartextTrafficPermitted !== 'false',
  );
}

/**
 * The directory of an installed package, found as Node finds it from `fromDir`.
 * @param {string} name
 * @param {string} fromDir
 */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = dirname(dir)) {
    const candidate = join(dir, 'node_modules', name);
    if (existsSync(join(candidate, 'package.json'))) return candidate;
    if (dirname(dir) === dir) return null;
  }
}

/**
 * The Android manifests of the app's runtime dependencies, direct and indirect: what Gradle
 * merges into the app's manifest.
 */
async function libraryManifests() {
  /** @type {Map<string, string>} */
  const manifests = new Map();
  const seen = new Set();
  /** @param {string} dir */
  const visit = async (dir) => {
    if (seen.has(dir)) return;
    seen.add(dir);
    const pkg = JSON.parse(await readFile(join(dir, 'package.json'), 'utf8'));
    for (const candidate of [
      'android/src/main/AndroidManifest.xml',
      'ReactAndroid/src/main/AndroidManifest.xml',
    ]) {
      if (existsSync(join(dir, candidate))) manifests.set(pkg.name, join(dir, candidate));
    }
    for (const name of Object.keys(pkg.dependencies ?? {})) {
      const found = packageDir(name, dir);
      if (found) await visit(found);
    }
  };
  const app = JSON.parse(await readFile(join(ROOT, 'package.json'), 'utf8'));
  for (const name of Object.keys(app.dependencies)) {
    const found = packageDir(name, ROOT);
    assert.ok(found, `${name} is not installed`);
    await visit(found);
  }
  return manifests;
}

/**
 * The block of Gradle text that opens with `head`, braces balanced.
 * @param {string} text
 * @param {string} head
 */
function block(text, head) {
  const start = text.indexOf(head);
  assert.ok(start >= 0, `no ${head}`);
  let depth = 0;
  for (let i = start + head.length - 1; i < text.length; i += 1) {
    if (text[i] === '{') depth += 1;
    if (text[i] === '}') depth -= 1;
    if (depth === 0) return text.slice(start, i + 1);
  }
  throw new Error(`${head} is not closed`);
}

/** @param {any} manifest */
const permissionElements = (manifest) => [
  ...(manifest.manifest['uses-permission'] ?? []),
  ...(manifest.manifest['uses-permission-sdk-23'] ?? []),
];

after(async () => {
  for (const dir of copies) {
    // The link first, so that nothing of the real node_modules can be touched.
    await unlink(join(dir, 'node_modules')).catch(() => {});
    await rm(dir, { recursive: true, force: true });
  }
});

describe('the Android project, without certificate pins', () => {
  /** @type {{ code: number | null, output: string, android: string }} */
  let build;
  /** @type {any} */
  let manifest;

  before(async () => {
    build = await prebuild({});
    assert.equal(build.code, 0, build.output);
    manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
      join(build.android, 'app', 'src', 'main', 'AndroidManifest.xml'),
    );
  });

  test('the app data is kept out of device backups', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    assert.equal(application.$['android:allowBackup'], 'false');
  });

  test('INTERNET is the only permission the app asks for', () => {
    const requested = permissionElements(manifest)
      .filter((element) => element.$['tools:node'] !== 'remove')
      .map((element) => element.$['android:name']);
    assert.deepEqual(requested, ['android.permission.INTERNET']);
  });

  test("every other permission a library's manifest asks for is removed at the merge", async () => {
    const removed = new Set(
      permissionElements(manifest)
        .filter((element) => element.$['tools:node'] === 'remove')
        .map((element) => element.$['android:name']),
    );
    const manifests = await libraryManifests();
    assert.ok(manifests.size > 0, 'no library manifest found');
    /** @type {string[]} */
    const kept = [];
    for (const [library, file] of manifests) {
      const libraryManifest = await AndroidConfig.Manifest.readAndroidManifestAsync(file);
      for (const element of permissionElements(libraryManifest)) {
        const name = element.$['android:name'];
        if (name !== 'android.permission.INTERNET' && !removed.has(name)) {
          kept.push(`${name} (${library})`);
        }
      }
    }
    assert.deepEqual(kept, [], 'add these to android.blockedPermissions in app.json');
  });

  test('only the launcher activity is exported', () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    /** @type {any[]} */
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap(
      (kind) => /** @type {any} */ (application)[kind] ?? [],
    );
    const exported = components.filter((component) => component.$['android:exported'] !== 'false');
    assert.equal(exported.length, 1, 'exported: ' + exported.map((c) => c.$['android:name']));
    const [launcher] = exported;
    assert.equal(launcher.$['android:exported'], 'true');
    const filters = launcher['intent-filter'] ?? [];
    const names = (/** @type {any[]} */ items) => items.map((item) => item.$['android:name']);
    assert.ok(
      filters.some(
        (/** @type {any} */ filter) =>
          names(filter.action ?? []).includes('android.intent.action.MAIN') &&
          names(filter.category ?? []).includes('android.intent.category.LAUNCHER'),
      ),
      'the exported activity is not the launcher',
    );
  });

  test('no cleartext traffic: not in the manifest, not in the network security configuration', async () => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
    assert.notEqual(application.$['android:usesCleartextTraffic'], 'true');
    assert.equal(application.$['android:networkSecurityConfig'], '@xml/network_security_config');
    const config = await readXml(networkSecurityConfigPath(build.android, 'main'));
    assert.equal(config['network-security-config']['base-config'].length, 1);
    assert.deepEqual(cleartextPermitted(config), []);
    assert.equal(pinsFor(config, HOST), null);
  });

  test('debug builds alone may reach Metro over plain http', async () => {
    for (const sourceSet of ['debug', 'debugOptimized']) {
      const config = await readXml(networkSecurityConfigPath(build.android, sourceSet));
      assert.equal(cleartextPermitted(config).length, 1, sourceSet);
    }
  });

  test('the window is marked secure before the activity starts', async () => {
    const activity = await AndroidConfig.Paths.getMainActivityAsync(dirname(build.android));
    const flag = activity.contents.indexOf(
      'window.setFlags(WindowManager.LayoutParams.FLAG_SECURE, WindowManager.LayoutParams.FLAG_SECURE)',
    );
    assert.ok(flag > 0, 'FLAG_SECURE is not set');
    assert.ok(flag < activity.contents.indexOf('super.onCreate('), 'FLAG_SECURE is set too late');
  });

  test('release builds are signed with the upload key from the environment, never the debug key', async () => {
    const gradle = await readFile(join(build.android, 'app', 'build.gradle'), 'utf8');
    for (const variable of SIGNING_VARIABLES) {
      assert.match(gradle, new RegExp(`System\\.getenv\\('${variable}'\\)`));
    }
    const release = block(block(gradle, 'buildTypes {'), 'release {');
    assert.match(release, /signingConfig signingConfigs\.release/);
    assert.doesNotMatch(release, /signingConfigs\.debug/);
    assert.match(gradle, /it\.name == 'preReleaseBuild'[\s\S]*throw new GradleException/);
  });

  test('a release build of a project generated without pins stops unless it says KESTROVA_API_PINS=none', async () => {
    const gradle = await readFile(join(build.android, 'app', 'build.gradle'), 'utf8');
    const guard = gradle.slice(gradle.indexOf('// Kestrova certificate pins'));
    assert.match(guard, /it\.name == 'preReleaseBuild'/);
    assert.match(guard, /System\.getenv\('KESTROVA_API_PINS'\) != 'none'/);
    assert.match(guard, /throw new GradleException\("Release builds pin the back end's public key/);
  });
});

describe('a project generated for a release', () => {
  test('without pins is refused, saying why pins matter and how to compute them', async () => {
    const build = await prebuild({ KESTROVA_RELEASE: '1' });
    assert.notEqual(build.code, 0);
    assert.match(build.output, /Release builds pin the back end's public key/);
    assert.match(build.output, /check-backend -- --origin https:\/\/<host> --pins/);
    assert.match(build.output, /KESTROVA_API_PINS=none/);
    assert.equal(existsSync(networkSecurityConfigPath(build.android, 'main')), false);
  });

  test('for EAS production with KESTROVA_API_PINS=none is built without pins, on purpose', async () => {
    const build = await prebuild({ EAS_BUILD_PROFILE: 'production', KESTROVA_API_PINS: 'none' });
    assert.equal(build.code, 0, build.output);
    const config = await readXml(networkSecurityConfigPath(build.android, 'main'));
    assert.equal(pinsFor(config, HOST), null);
    const gradle = await readFile(join(build.android, 'app', 'build.gradle'), 'utf8');
    assert.doesNotMatch(gradle, /Kestrova certificate pins/);
  });
});

describe('the Android project, with certificate pins', () => {
  test('two pins become the pin-set of the back end host, in release and debug builds', async () => {
    const build = await prebuild({ KESTROVA_API_PINS: PINS.join(',') });
    assert.equal(build.code, 0, build.output);
    for (const sourceSet of ['main', 'debug']) {
      const config = await readXml(networkSecurityConfigPath(build.android, sourceSet));
      assert.deepEqual(pinsFor(config, HOST), PINS, sourceSet);
    }
    const release = await readXml(networkSecurityConfigPath(build.android, 'main'));
    assert.deepEqual(cleartextPermitted(release), []);
    const gradle = await readFile(join(build.android, 'app', 'build.gradle'), 'utf8');
    assert.doesNotMatch(gradle, /Kestrova certificate pins/);
  });

  test('a single pin is refused: no backup key', async () => {
    const build = await prebuild({ KESTROVA_API_PINS: PINS[0] });
    assert.notEqual(build.code, 0);
    assert.match(build.output, /KESTROVA_API_PINS: give at least two pins/);
    assert.equal(existsSync(networkSecurityConfigPath(build.android, 'main')), false);
  });
});
