// @ts-check
// Plain JavaScript on the phone's engine. The Hermes VM comes from the hermes-engine-cli
// package, installed on first use into bench/.hermes/ (git-ignored, 133 MB, never a
// dependency of the app). It is older than React Native's own Hermes and it lacks what the
// app gets from React Native and Expo, so a bundle for it is built here: esbuild bundles an
// entry to ES2019 (BigInt kept: this Hermes has it), Babel lowers what the VM rejects
// (classes, named capture groups, async functions and generators) and gives every `let` of a loop its own
// binding (the VM keeps one), and bench/hermes/phone_globals.ts goes in front (Expo's UTF-8
// TextDecoder, performance.now). The same entries run on Node from the same bundle, less
// those globals, for a column beside Hermes.
import { Buffer } from 'node:buffer';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { runGroup, startGroup } from '../scripts/process_group.mjs';

const require = createRequire(import.meta.url);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
export const HERMES_CLI_VERSION = '0.12.0';
const HERMES_DIR = join(ROOT, 'bench', '.hermes');
const HERMES_PACKAGE = join(HERMES_DIR, 'node_modules', 'hermes-engine-cli');
const HERMES_VM = join(HERMES_PACKAGE, 'linux64-bin', 'hermes');
const PHONE_GLOBALS = join(ROOT, 'bench', 'hermes', 'phone_globals.ts');
const INSTALL_TIMEOUT_MS = 10 * 60_000;
const RUN_TIMEOUT_MS = 15 * 60_000;
// A stack trace or a message longer than this is cut in the errors raised here.
const ERROR_TAIL_CHARS = 4_000;

/** @param {string} path */
function installedVersion(path) {
  try {
    return JSON.parse(readFileSync(join(path, 'package.json'), 'utf8')).version;
  } catch {
    return null;
  }
}

/**
 * The Hermes VM, installed into bench/.hermes/ when it is not there yet.
 * @param {{ say?: (text: string) => void }} [options]
 * @returns {Promise<{ vm: string, version: string } | { unavailable: string }>}
 */
export async function ensureHermes({ say = () => undefined } = {}) {
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return {
      unavailable: `the Hermes CLI package has no VM for ${process.platform}-${process.arch}`,
    };
  }
  if (installedVersion(HERMES_PACKAGE) !== HERMES_CLI_VERSION || !existsSync(HERMES_VM)) {
    say(`Installing hermes-engine-cli@${HERMES_CLI_VERSION} into bench/.hermes/…`);
    try {
      const { code, output } = await runGroup(
        'npm',
        [
          'install',
          '--prefix',
          HERMES_DIR,
          '--no-save',
          '--no-package-lock',
          '--no-audit',
          '--no-fund',
          `hermes-engine-cli@${HERMES_CLI_VERSION}`,
        ],
        { cwd: ROOT, timeoutMs: INSTALL_TIMEOUT_MS },
      );
      if (code !== 0) {
        say(output.slice(-ERROR_TAIL_CHARS));
        const cause = output
          .split('\n')
          .find((line) => /error/i.test(line) && !/error (?:code|errno|syscall)\b/.test(line));
        return { unavailable: `npm install failed (${cause?.trim() ?? `exit ${code}`})` };
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { unavailable: message.split('\n')[0] };
    }
    if (!existsSync(HERMES_VM)) return { unavailable: `${HERMES_VM} is missing after install` };
  }
  return { vm: HERMES_VM, version: HERMES_CLI_VERSION };
}

/**
 * One script file holding the entry and everything it imports, for the given VM, with the
 * arguments written in as `globalThis.__benchArgs`.
 * @param {string} entryFile
 * @param {{ vm: 'hermes' | 'node', args?: unknown, inject?: string[] }} options `inject`:
 *   modules put in front of the entry (polyfills), for Hermes only
 * @returns {Promise<string>} the script's text
 */
export async function bundleFor(entryFile, { vm, args, inject = [] }) {
  const bundled = await build({
    entryPoints: [entryFile],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    supported: { bigint: true },
    inject: vm === 'hermes' ? [PHONE_GLOBALS, ...inject.map((name) => require.resolve(name))] : [],
    banner: { js: `globalThis.__benchArgs = ${JSON.stringify(args ?? null)};` },
    define: { 'process.env.NODE_ENV': '"production"' },
    // Metro's class-property transform assigns fields plainly; esbuild's default would
    // define each one with defineProperty and time a cost the phone never pays.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  const code = bundled.outputFiles[0].text;
  const lowered = await transformAsync(code, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
    compact: false,
    plugins: [
      require.resolve('@babel/plugin-transform-classes'),
      require.resolve('@babel/plugin-transform-block-scoping'),
      require.resolve('@babel/plugin-transform-named-capturing-groups-regex'),
      require.resolve('@babel/plugin-transform-async-generator-functions'),
      require.resolve('@babel/plugin-transform-async-to-generator'),
    ],
  });
  if (!lowered?.code) throw new Error(`Babel gave nothing for ${entryFile}`);
  return lowered.code;
}

/**
 * Runs a command to its end, keeping the whole of its standard output.
 * @param {string} command
 * @param {string[]} commandArgs
 * @param {number} timeoutMs
 */
async function runForOutput(command, commandArgs, timeoutMs) {
  const group = startGroup(command, commandArgs, { cwd: ROOT });
  /** @type {Buffer[]} */
  const chunks = [];
  group.child.stdout?.on('data', (/** @type {Buffer} */ chunk) => chunks.push(chunk));
  /** @type {NodeJS.Timeout | undefined} */
  let timer;
  const timedOut = new Promise((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  const outcome = await Promise.race([group.exited, timedOut]);
  clearTimeout(timer);
  group.kill();
  if (outcome === 'timeout') {
    throw new Error(`${command} took more than ${timeoutMs / 1000} s`);
  }
  const { code, signal } = /** @type {{ code: number | null, signal: string | null }} */ (outcome);
  const stdout = Buffer.concat(chunks).toString('utf8');
  if (code !== 0) {
    throw new Error(
      `${command} ${commandArgs.join(' ')} ended with ${signal ?? code}:\n` +
        group.output().slice(-ERROR_TAIL_CHARS),
    );
  }
  return stdout;
}

/**
 * Bundles an entry for a VM, runs it there and yields what it printed.
 * @param {'hermes' | 'node'} vm
 * @param {string} command
 * @param {(script: string) => string[]} commandArgs
 * @param {string} entryFile
 * @param {{ args?: unknown, inject?: string[], timeoutMs?: number }} options
 */
async function runBundled(vm, command, commandArgs, entryFile, { args, inject, timeoutMs }) {
  const script = await bundleFor(entryFile, { vm, args, inject });
  const directory = mkdtempSync(join(tmpdir(), `kestrova-${vm}-`));
  try {
    const file = join(directory, 'entry.js');
    writeFileSync(file, script);
    return await runForOutput(command, commandArgs(file), timeoutMs ?? RUN_TIMEOUT_MS);
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}

/**
 * Runs an entry on the Hermes VM (installed first if need be) and yields its standard output.
 * @param {string} entryFile
 * @param {{ args?: unknown, inject?: string[], timeoutMs?: number }} [options] `inject`:
 *   polyfill modules, by package specifier, bundled in front of the entry
 * @returns {Promise<string>}
 */
export async function runOnHermes(entryFile, options = {}) {
  const hermes = await ensureHermes();
  if ('unavailable' in hermes) throw new Error(`No Hermes VM: ${hermes.unavailable}`);
  return runBundled('hermes', hermes.vm, (file) => ['-O', '-w', file], entryFile, options);
}

/**
 * Runs the same entry on this Node, outside jest, with the garbage collector exposed.
 * @param {string} entryFile
 * @param {{ args?: unknown, timeoutMs?: number }} [options]
 * @returns {Promise<string>}
 */
export function runOnNode(entryFile, options = {}) {
  return runBundled('node', process.execPath, (file) => ['--expose-gc', file], entryFile, options);
}

/**
 * The result lines an entry printed (bench/hermes/host.ts `emit`).
 * @param {string} stdout
 * @returns {any[]}
 */
export function resultLines(stdout) {
  return stdout
    .split('\n')
    .filter((line) => line.startsWith('@bench '))
    .map((line) => JSON.parse(line.slice('@bench '.length)));
}
