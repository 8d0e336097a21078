// @ts-check
// The dashboard answer read on two VMs in the same run: plain Node (V8, with its JIT) and the
// Hermes CLI (the phone's engine, no JIT), from the same bundle (bench/hermes.mjs), so that
// each ratio to JSON.parse is taken in the same VM and round; and the app's reader checked
// against the exact reference reader on Hermes, when that check is there.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureHermes, resultLines, runOnHermes, runOnNode } from './hermes.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const READ_ENTRY = join(ROOT, 'bench', 'hermes', 'read_entry.ts');
const DIFFERENTIAL_ENTRY = join(ROOT, 'bench', 'hermes', 'differential_entry.ts');
const DIFFERENTIAL_MODULE = join(ROOT, 'test', 'json_differential.ts');
const DIFFERENTIAL_SEED = 20261219;
const DIFFERENTIAL_RUNS = Number(process.env.BENCH_DIFFERENTIAL_RUNS ?? 100);

export const ENGINE_SIZES = [10, 100, 1_000, 10_000, 100_000];

/**
 * Rounds and sample length by VM and size. The Hermes CLI's clock counts whole milliseconds,
 * so its samples are longer; at 100,000 items one call is a sample on both.
 * @param {'node' | 'hermes'} vm
 * @returns {import('./hermes/read_entry').ReadPlan[]}
 */
function plans(vm) {
  return ENGINE_SIZES.map((items) => {
    if (items >= 100_000)
      return { items, rounds: 3, warmupRounds: vm === 'node' ? 1 : 0, minSampleMs: 1 };
    if (vm === 'hermes')
      return { items, rounds: items >= 10_000 ? 5 : 7, warmupRounds: 1, minSampleMs: 200 };
    return {
      items,
      rounds: items >= 10_000 ? 7 : 9,
      warmupRounds: items >= 10_000 ? 2 : 3,
      minSampleMs: 100,
    };
  });
}

/**
 * @typedef {{ items: number, bytes: number, rounds: number, jsonParseMs: number,
 *   parseJsonMs: number, decodeMs: number, fromTextMs: number, wholeMs: number,
 *   parseJsonRatio: number, decodeRatio: number, fromTextRatio: number,
 *   wholeRatio: number }} EngineRow
 * @typedef {{ status: 'skipped', reason: string } | { status: 'passed', seed: number,
 *   runs: number, checked: number }} DifferentialOutcome
 * @typedef {{ node: EngineRow[], nodeVersion: string, hermes: EngineRow[] | null,
 *   hermesVersion: string | null, hermesUnavailable: string | null }} EngineFigures
 * @typedef {EngineFigures & { differential: DifferentialOutcome }} Engines
 */

/**
 * The app's reader against the reference on Hermes, installed first if need be. A mismatch
 * is an error: the run stops there.
 * @param {{ say: (text: string) => void }} options
 * @returns {Promise<DifferentialOutcome>}
 */
export async function checkReaderOnHermes({ say }) {
  if (!existsSync(DIFFERENTIAL_MODULE)) {
    say('  Differential check on Hermes skipped: test/json_differential.ts is not there.');
    return { status: 'skipped', reason: 'test/json_differential.ts is not there' };
  }
  const hermes = await ensureHermes({ say });
  if ('unavailable' in hermes) {
    say(`  Differential check on Hermes skipped: ${hermes.unavailable}`);
    return { status: 'skipped', reason: `no Hermes VM (${hermes.unavailable})` };
  }
  const stdout = await runOnHermes(DIFFERENTIAL_ENTRY, {
    args: { seed: DIFFERENTIAL_SEED, runs: DIFFERENTIAL_RUNS },
  });
  const [outcome] = resultLines(stdout);
  if (!outcome)
    throw new Error(`The differential check printed no result:\n${stdout.slice(-2000)}`);
  if (outcome.mismatches.length > 0) {
    throw new Error(
      `The app's JSON reader differs from the reference on Hermes (seed ${outcome.seed}, ` +
        `${outcome.checked} texts checked):\n${outcome.mismatches.join('\n')}`,
    );
  }
  say(`  Differential check on Hermes: ${outcome.checked} texts, no mismatch.`);
  return { status: 'passed', seed: outcome.seed, runs: outcome.runs, checked: outcome.checked };
}

/**
 * @param {{ say: (text: string) => void }} options
 * @returns {Promise<EngineFigures>}
 */
export async function measureEngines({ say }) {
  say('  Node…');
  const node = resultLines(await runOnNode(READ_ENTRY, { args: { plans: plans('node') } }));
  const hermes = await ensureHermes({ say });
  if ('unavailable' in hermes) {
    say(`  No Hermes column in this run: ${hermes.unavailable}`);
    return {
      node,
      nodeVersion: process.version,
      hermes: null,
      hermesVersion: null,
      hermesUnavailable: hermes.unavailable,
    };
  }
  say('  Hermes…');
  const onHermes = resultLines(await runOnHermes(READ_ENTRY, { args: { plans: plans('hermes') } }));
  return {
    node,
    nodeVersion: process.version,
    hermes: onHermes,
    hermesVersion: hermes.version,
    hermesUnavailable: null,
  };
}
