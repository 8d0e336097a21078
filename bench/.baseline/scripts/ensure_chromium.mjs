// @ts-check
// Makes sure Debian's Chromium is there for the browser tests: the tests never download a
// browser. When it is missing and apt-get may be used (as root, or through sudo without a
// password), it is installed; otherwise this stops at once with the command to run.
//
//   node scripts/ensure_chromium.mjs      CHROMIUM_PATH=/path/to/chromium overrides PATH

import { accessSync, constants, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { runGroup } from './process_group.mjs';

const INSTALL_TIMEOUT_MS = 15 * 60_000;
const INSTALL_COMMAND = 'sudo apt-get update && sudo apt-get install -y chromium';

/** @param {string} file */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** The first executable of that name on PATH. @param {string} name */
function findOnPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (dir && isExecutable(join(dir, name))) return join(dir, name);
  }
  return null;
}

/**
 * The Chromium the tests drive: $CHROMIUM_PATH when set, else `chromium` on PATH.
 * @returns {string | null}
 */
export function findChromium() {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen) return isExecutable(chosen) ? chosen : null;
  return findOnPath('chromium');
}

/**
 * Runs a command with its output on this terminal; true when it succeeded.
 * @param {string} command
 * @param {string[]} args
 */
async function succeeds(command, args, output = /** @type {'inherit' | 'ignore'} */ ('inherit')) {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  try {
    const { code } = await runGroup(command, args, { env, output, timeoutMs: INSTALL_TIMEOUT_MS });
    return code === 0;
  } catch {
    return false;
  }
}

/** How apt-get can be run here: directly, through sudo, or not at all. */
async function aptRunner() {
  if (!findOnPath('apt-get')) return null;
  if (process.getuid?.() === 0) return [];
  if (findOnPath('sudo') && (await succeeds('sudo', ['-n', 'true'], 'ignore')))
    return ['sudo', '-n'];
  return null;
}

/** @param {string} message */
function stop(message) {
  console.error(message);
  process.exit(1);
}

async function main() {
  if (process.env.CHROMIUM_PATH && !findChromium()) {
    stop(`CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`);
  }
  if (findChromium()) return;
  const runner = await aptRunner();
  if (!runner) {
    stop(
      findOnPath('apt-get')
        ? `Chromium is not installed and apt-get needs rights this user lacks. Run:\n  ${INSTALL_COMMAND}`
        : 'Chromium is not on PATH and there is no apt-get here: install Chromium, then run\n' +
            '  CHROMIUM_PATH=/path/to/chromium npm run verify',
    );
  }
  console.log('Chromium is not installed: installing Debian’s package (apt-get install chromium)');
  const [command, ...prefix] = [...(runner ?? []), 'apt-get'];
  if (!(await succeeds(command, [...prefix, 'update', '-qq']))) stop('apt-get update failed.');
  if (!(await succeeds(command, [...prefix, 'install', '-y', '-qq', 'chromium']))) {
    stop(`apt-get install chromium failed. Run:\n  ${INSTALL_COMMAND}`);
  }
  if (!findChromium()) stop('chromium was installed but is not on PATH.');
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await main();
}
