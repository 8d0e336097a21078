// @ts-check
// The JavaScript work before the first screen, on the phone's engine, and the Android bundle's
// size, for the app as it is and as it was at BASELINE_COMMIT (before the colour scheme became
// data, Paper's modules were imported one by one and Metro's inline requires were turned on).
// Each side is the app's own Android export (`expo export`, Metro's bundle as the phone gets
// it), run on the Hermes VM behind bench/startup/native_stubs.js (React Native's and Expo's
// native layer, stubbed as thinly as the start needs) and started by bench/startup/run_app.js
// through AppRegistry, as the phone starts it. A run ends at the first screen's commit.
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runGroup } from '../scripts/process_group.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
/** The last commit before the start-up work: the "before" of every figure here. */
export const BASELINE_COMMIT = '0a30c65787bd4a64fc6293a00f70325b087c0c20';
const STUBS = join(ROOT, 'bench', 'startup', 'native_stubs.js');
const RUN_APP = join(ROOT, 'bench', 'startup', 'run_app.js');
const TIMEOUT_MS = 10 * 60_000;

/**
 * Runs a command to its end; an error unless it succeeds.
 * @param {string} command
 * @param {string[]} args
 * @param {{ cwd?: string, env?: NodeJS.ProcessEnv }} [options]
 */
async function mustRun(command, args, options = {}) {
  const result = await runGroup(command, args, { ...options, timeoutMs: TIMEOUT_MS });
  if (result.code !== 0) {
    throw new Error(
      `${command} ${args.join(' ')} ended with ${result.signal ?? result.code}:\n${result.output}`,
    );
  }
  return result.output;
}

/**
 * The sources of BASELINE_COMMIT in a folder of `temp`, on this checkout's node_modules.
 * @param {string} temp
 */
async function baselineProject(temp) {
  const project = join(temp, 'baseline');
  mkdirSync(project);
  const archive = join(temp, 'baseline.tar');
  await mustRun('git', ['-C', ROOT, 'archive', '--output', archive, BASELINE_COMMIT]);
  await mustRun('tar', ['-xf', archive, '-C', project]);
  symlinkSync(join(ROOT, 'node_modules'), join(project, 'node_modules'), 'dir');
  return project;
}

/**
 * The Android bundle of a project: Hermes bytecode as `npm run export:android` makes it, or
 * Metro's JavaScript (`--no-bytecode`). Gives the file.
 * @param {string} project
 * @param {string} temp
 * @param {'hbc' | 'js'} kind
 */
async function androidBundle(project, temp, kind) {
  const out = mkdtempSync(join(temp, `export-${kind}-`));
  const args = ['export', '--platform', 'android', '--output-dir', out];
  if (kind === 'js') args.push('--no-bytecode');
  await mustRun(process.execPath, [join(ROOT, 'node_modules/expo/bin/cli'), ...args], {
    cwd: project,
    env: {
      ...process.env,
      EXPO_PUBLIC_API_ORIGIN: 'https://odoo.example.org',
      TMPDIR: mkdtempSync(join(temp, 'cache-')), // a cold Metro cache: a build as CI makes it
      CI: '1',
      EXPO_NO_TELEMETRY: '1',
    },
  });
  const jsDir = join(out, '_expo/static/js/android');
  const name = readdirSync(jsDir).find((file) => file.endsWith(`.${kind}`));
  if (!name) throw new Error(`expo export gave no .${kind} in ${jsDir}`);
  return join(jsDir, name);
}

/** @param {number[]} values */
const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

/**
 * The stubs, the bundle and the start, compiled by the VM into one bytecode file.
 * @param {import('./hermes.mjs').Hermes} hermes
 * @param {string} bundle
 */
async function startProgram(hermes, bundle) {
  const source = `${bundle}.start.js`;
  const parts = [STUBS, bundle, RUN_APP].map((file) => readFileSync(file, 'utf8'));
  // A bundle ends with comment lines and no line break: each part starts on a line of its own.
  writeFileSync(source, parts.join('\n;\n'));
  const program = `${bundle}.start.hbc`;
  await mustRun(hermes.vm, ['-O', '-w', '-emit-binary', '-out', program, source]);
  return program;
}

/**
 * One run of a start program: the times (ms from the stubs' first line) of the first two
 * commits and the nodes they held.
 * @param {import('./hermes.mjs').Hermes} hermes
 * @param {string} program
 * @returns {Promise<{ ms: number, nodes: number }[]>}
 */
async function startOnce(hermes, program) {
  const output = await mustRun(hermes.vm, ['-b', program]);
  const line = output.split('\n').find((text) => text.startsWith('@bench '));
  if (!line) throw new Error(`the app did not start on ${hermes.name}:\n${output}`);
  return JSON.parse(line.slice('@bench '.length));
}

/**
 * @typedef {{ screenMs: number, rootMs: number, nodes: number }} Start
 * @typedef {{ js: number, hbc: number }} Sizes
 * @typedef {{ before: Sizes, after: Sizes, start: { before: Start, after: Start, ratio: number, runs: number } | null }} Startup
 */

/**
 * The figures of both sides. `hermes` null: the bundle sizes only.
 * @param {import('./hermes.mjs').Hermes | null} hermes
 * @param {string} temp
 * @param {number} runs fresh processes a side, taken in turn
 * @param {(text: string) => void} say
 * @returns {Promise<Startup>}
 */
export async function measureStartup(hermes, temp, runs, say) {
  const projects = { before: await baselineProject(temp), after: ROOT };
  /** @type {Record<'before' | 'after', { js: string, hbc: string }>} */
  const bundles = /** @type {any} */ ({});
  for (const side of /** @type {const} */ (['before', 'after'])) {
    say(`  Android export, ${side}…`);
    bundles[side] = {
      js: await androidBundle(projects[side], temp, 'js'),
      hbc: await androidBundle(projects[side], temp, 'hbc'),
    };
  }
  /** @param {{ js: string, hbc: string }} files */
  const sizes = (files) => ({
    js: readFileSync(files.js).length,
    hbc: readFileSync(files.hbc).length,
  });
  /** @type {Startup} */
  const result = { before: sizes(bundles.before), after: sizes(bundles.after), start: null };
  if (!hermes) return result;

  say(`  Start-up on ${hermes.name}, ${runs} runs a side…`);
  const programs = {
    before: await startProgram(hermes, bundles.before.js),
    after: await startProgram(hermes, bundles.after.js),
  };
  /** @type {Record<'before' | 'after', { ms: number, nodes: number }[][]>} */
  const samples = { before: [], after: [] };
  for (let run = 0; run < runs + 1; run += 1) {
    // Sides in turn, each round led by the other, so that drift touches both alike; the
    // first round warms the machine's caches and is not counted.
    const order = run % 2 ? ['after', 'before'] : ['before', 'after'];
    for (const side of /** @type {('before' | 'after')[]} */ (order)) {
      const commits = await startOnce(hermes, programs[side]);
      if (run > 0) samples[side].push(commits);
    }
  }
  /** @param {{ ms: number, nodes: number }[][]} list @returns {Start} */
  const summary = (list) => ({
    rootMs: median(list.map((commits) => commits[0].ms)),
    screenMs: median(list.map((commits) => commits[1].ms)),
    nodes: list[0][1].nodes,
  });
  const ratio = median(samples.after.map((commits, i) => commits[1].ms / samples.before[i][1].ms));
  result.start = { before: summary(samples.before), after: summary(samples.after), ratio, runs };
  return result;
}

/** Whether the checkout holds the baseline commit (a shallow clone may not). */
export async function hasBaseline() {
  if (!existsSync(join(ROOT, '.git'))) return false;
  const { code } = await runGroup(
    'git',
    ['-C', ROOT, 'cat-file', '-e', `${BASELINE_COMMIT}^{commit}`],
    {
      timeoutMs: 30_000,
    },
  );
  return code === 0;
}
