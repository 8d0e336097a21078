// @ts-check
// Plain JavaScript on the phone's engine. The VM is the one `BENCH_HERMES_VM` names (Hermes V1,
// React Native 0.85's engine, built as RESULTS.md says), else the older 0.12 CLI of the
// hermes-engine-cli package, installed on first use into bench/.hermes/ (git-ignored, 133 MB,
// never a dependency of the app). A bundle for it: esbuild to ES2019 (BigInt kept), then
// Babel lowers what the 0.12 VM rejects (classes, named capture groups, async functions) and
// gives every `let` of a loop its own binding; bench/hermes/phone_globals.ts goes in front.
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { transformAsync } from '@babel/core';
import { build } from 'esbuild';

import { runGroup } from '../scripts/process_group.mjs';

const require = createRequire(import.meta.url);
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const CLI_VERSION = '0.12.0';
const CLI_DIR = join(ROOT, 'bench', '.hermes');
const CLI_VM = join(CLI_DIR, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
const PHONE_GLOBALS = join(ROOT, 'bench', 'hermes', 'phone_globals.ts');
const RUN_TIMEOUT_MS = 15 * 60_000;

/** The Hermes release React Native 0.85 runs on the phone. */
function phoneRelease() {
  const file = join(ROOT, 'node_modules/react-native/sdks/hermes-engine/version.properties');
  return /^HERMES_V1_VERSION_NAME=(.+)$/m.exec(readFileSync(file, 'utf8'))?.[1].trim() ?? '?';
}

/** @typedef {{ vm: string, name: string, version: string, isPhones: boolean }} Hermes */

/**
 * @param {string} vm
 * @param {string} [knownVersion] the release, should the VM not tell it
 * @returns {Promise<Hermes>}
 */
async function describe(vm, knownVersion) {
  const { code, output } = await runGroup(vm, ['-version'], { timeoutMs: 30_000 });
  const version = /Hermes release version: (\S+)/.exec(output)?.[1] ?? knownVersion;
  if (code === null || !version) throw new Error(`${vm} -version gave no release:\n${output}`);
  const isPhones = version === phoneRelease();
  return { vm, version, isPhones, name: isPhones ? 'Hermes V1' : `Hermes ${version}` };
}

/**
 * The VM to run on: `BENCH_HERMES_VM` when set (an error if it does not run), else the 0.12
 * CLI, installed when missing; null, with the reason, when there is none for this machine.
 * @param {(text: string) => void} say
 * @returns {Promise<Hermes | { unavailable: string }>}
 */
export async function chooseHermes(say) {
  const named = process.env.BENCH_HERMES_VM;
  if (named) return describe(named);
  if (process.platform !== 'linux' || process.arch !== 'x64') {
    return { unavailable: `hermes-engine-cli has no VM for ${process.platform}-${process.arch}` };
  }
  if (!existsSync(CLI_VM)) {
    say(`  Installing hermes-engine-cli@${CLI_VERSION} into bench/.hermes/…`);
    const npmArgs = ['install', '--prefix', CLI_DIR, '--no-save', '--no-package-lock'];
    const { code, output } = await runGroup(
      'npm',
      [...npmArgs, '--no-audit', '--no-fund', `hermes-engine-cli@${CLI_VERSION}`],
      { cwd: ROOT, timeoutMs: 10 * 60_000 },
    );
    if (code !== 0 || !existsSync(CLI_VM)) {
      return { unavailable: `npm install hermes-engine-cli failed:\n${output.slice(-2000)}` };
    }
  }
  return describe(CLI_VM, CLI_VERSION);
}

/**
 * One script holding the entry and all it imports, with `args` as `globalThis.__benchArgs`.
 * @param {string} entryFile
 * @param {unknown} args
 */
export async function bundleFor(entryFile, args) {
  const bundled = await build({
    entryPoints: [entryFile],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2019',
    supported: { bigint: true },
    inject: [PHONE_GLOBALS],
    banner: { js: `globalThis.__benchArgs = ${JSON.stringify(args ?? null)};` },
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    // Metro's class-property transform assigns fields plainly; esbuild's default would
    // define each one with defineProperty and time a cost the phone never pays.
    tsconfigRaw: { compilerOptions: { useDefineForClassFields: false } },
    logLevel: 'silent',
  });
  const lowered = await transformAsync(bundled.outputFiles[0].text, {
    babelrc: false,
    configFile: false,
    sourceType: 'script',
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
 * Bundles an entry, runs it on the VM and yields the results it printed (host.ts `emit`).
 * @param {Hermes} hermes
 * @param {string} entryFile
 * @param {unknown} args
 * @returns {Promise<any[]>}
 */
export async function runOnHermes(hermes, entryFile, args) {
  const directory = mkdtempSync(join(tmpdir(), 'kestrova-hermes-'));
  try {
    const file = join(directory, 'entry.js');
    writeFileSync(file, await bundleFor(entryFile, args));
    const { code, signal, output } = await runGroup(hermes.vm, ['-O', '-w', file], {
      cwd: ROOT,
      timeoutMs: RUN_TIMEOUT_MS,
    });
    if (code !== 0) throw new Error(`${hermes.name} ended with ${signal ?? code}:\n${output}`);
    return output
      .split('\n')
      .filter((line) => line.startsWith('@bench '))
      .map((line) => JSON.parse(line.slice('@bench '.length)));
  } finally {
    rmSync(directory, { recursive: true, force: true });
  }
}
