// @ts-check
// `npm run bench`: how the app's cost grows with its data. Every figure is printed next to a
// baseline measured in the same run on the same machine, because the machines here are
// noisy and an absolute time alone means little.
//
//   0. the app's JSON reader against the exact reference on Hermes, the phone's engine
//   1. a dashboard answer's bytes to DashboardData, against JSON.parse    (jest, in process;
//      and outside jest on plain Node and on Hermes, side by side)
//   2. a loan request envelope written, against JSON.stringify            (jest)
//   3. the dashboard's first display by number of rows (Reassure, and the web build in
//      Chromium), and renders per keystroke on the two forms              (jest, Chromium)
//   4. sign-in and dashboard over loopback, against a bare fetch          (jest)
//   5. bundle sizes, their largest packages, and what in them is unused   (expo export)
//
// Writes the generated part of bench/RESULTS.md (report.mjs gathers the figures,
// markdown.mjs writes them). Everything it starts it stops, and it cleans up its temporary
// directory, on success, failure or Ctrl-C.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { cpus, tmpdir, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { runGroup, stopAllAndExit } from '../scripts/process_group.mjs';
import { analyseExport, exportApp } from './bundle_sizes.mjs';
import { checkReaderOnHermes, measureEngines } from './engines.mjs';
import { renderMarkdown, writeResults } from './markdown.mjs';
import { buildReport } from './report.mjs';
import { measureWebDisplay, startAppServer } from './web_display.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS_FILE = join(ROOT, 'bench', 'RESULTS.md');
const JEST_TIMEOUT_MS = 6 * 60_000;

const temp = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
/** @type {(() => Promise<void>)[]} */
const closers = [];

async function cleanUp() {
  for (const close of closers.splice(0)) await close().catch(() => undefined);
  rmSync(temp, { recursive: true, force: true });
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void cleanUp().finally(() => stopAllAndExit(signal));
  });
}

/** @param {string} text */
const say = (text) => process.stdout.write(`${text}\n`);

/** @returns {import('./report.mjs').Host} */
function machine() {
  const cpuInfo = readFileSync('/proc/cpuinfo', 'utf8');
  const model = /^model name\s*:\s*(.*)$/m.exec(cpuInfo)?.[1] ?? cpus()[0]?.model ?? 'unknown';
  return {
    nproc: cpus().length,
    cpu: model.trim(),
    memoryGiB: Math.round((totalmem() / 2 ** 30) * 10) / 10,
    node: process.version,
    date: new Date().toISOString().slice(0, 16).replace('T', ' '),
  };
}

/**
 * Runs the in-process measurements under jest; their figures land in `outDir`.
 * @param {string} outDir
 */
async function runJest(outDir) {
  const { code, signal } = await runGroup(
    process.execPath,
    [
      '--expose-gc',
      join(ROOT, 'node_modules/jest/bin/jest.js'),
      '--config',
      join(ROOT, 'bench/jest.config.js'),
      '--runInBand',
      '--silent',
    ],
    {
      cwd: ROOT,
      env: { ...process.env, BENCH_OUT_DIR: outDir, REASSURE_SILENT: 'true' },
      output: 'inherit',
      timeoutMs: JEST_TIMEOUT_MS,
    },
  );
  if (code !== 0) throw new Error(`the jest measurements ended with ${signal ?? code}`);
}

/** @param {string} outDir */
function readFigures(outDir) {
  /** @type {Record<string, any>} */
  const figures = {};
  for (const name of readdirSync(outDir)) {
    if (name.endsWith('.json')) {
      figures[name.slice(0, -5)] = JSON.parse(readFileSync(join(outDir, name), 'utf8'));
    }
  }
  return figures;
}

async function main() {
  const started = Date.now();
  const host = machine();
  say(`Kestrova bench on ${host.nproc} × ${host.cpu}, ${host.memoryGiB} GiB, node ${host.node}`);

  // 1, 2, 3 (Reassure) and 4: nothing else runs meanwhile.
  // A reader that reads wrong on the phone's engine is not worth timing: this goes first.
  say('\n[1/6] The JSON reader against the reference, on Hermes…');
  const differential = await checkReaderOnHermes({ say });

  const outDir = join(temp, 'figures');
  mkdirSync(outDir, { recursive: true });
  say('[2/6] In-process measurements (jest)…');
  await runJest(outDir);
  const figures = readFigures(outDir);

  // 1 again, outside jest: plain Node and the phone's engine side by side.
  say('[3/6] The dashboard answer read on Node and on Hermes…');
  const engines = { ...(await measureEngines({ say })), differential };

  // 3 in Chromium: a web build whose back end is the bench's own server.
  say('[4/6] Web build and its first display in Chromium…');
  const server = await startAppServer();
  closers.push(server.close);
  const webDir = join(temp, 'web');
  const webExport = await exportApp({
    root: ROOT,
    platform: 'web',
    origin: server.origin,
    outputDir: webDir,
    tempDir: mkdtempSync(join(temp, 'cache-web-')),
  });
  server.setBuild(webDir);
  const web = await measureWebDisplay({
    server,
    buildDir: webDir,
    rows: [10, 1_000, 10_000],
    runs: 9,
    warmupRuns: 1,
  });

  // 5: the Android bundle, built as a release would be.
  say('[5/6] Android bundle…');
  const androidDir = join(temp, 'android');
  const androidExport = await exportApp({
    root: ROOT,
    platform: 'android',
    origin: 'https://odoo.example.org',
    outputDir: androidDir,
    tempDir: mkdtempSync(join(temp, 'cache-android-')),
  });
  say('[6/6] Bundle contents…');
  const bundles = {
    android: analyseExport(ROOT, androidDir, 'android'),
    web: analyseExport(ROOT, webDir, 'web'),
  };

  const report = buildReport({
    host,
    figures,
    engines,
    web,
    bundles,
    exportsMs: { web: webExport.ms, android: androidExport.ms },
    totalMs: Date.now() - started,
  });
  say(`\n${report.table}\n`);
  for (const line of report.summary) say(line);
  writeResults(RESULTS_FILE, renderMarkdown(report));
  say(`\nWritten: bench/RESULTS.md (${Math.round((Date.now() - started) / 1000)} s in all)`);
}

main()
  .catch((error) => {
    process.exitCode = 1;
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  })
  .finally(() => cleanUp());
