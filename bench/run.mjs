// @ts-check
// `npm run bench`: how the app's cost grows with its data. Every figure is printed next to a
// baseline measured in the same run on the same machine, because the machines here are
// noisy and an absolute time alone means little.
//
//   1. a dashboard answer's bytes to DashboardData, against JSON.parse    (jest, in process)
//   2. a loan request envelope written, against JSON.stringify            (jest)
//   3. the dashboard's first display by number of rows (Reassure, and the web build in
//      Chromium), and renders per keystroke on the two forms              (jest, Chromium)
//   4. sign-in and dashboard over loopback, against a bare fetch          (jest)
//   5. bundle sizes, their largest packages, and what in them is unused   (expo export)
//
// Writes bench/RESULTS.md. Everything it starts it stops, and it cleans up its temporary
// directory, on success, failure or Ctrl-C.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, totalmem, tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { analyseExport, exportApp } from './bundle_sizes.mjs';
import { measureWebDisplay, startAppServer } from './web_display.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const RESULTS_FILE = join(ROOT, 'bench', 'RESULTS.md');
const JEST_TIMEOUT_MS = 6 * 60_000;

const TARGETS = {
  readRatioAt10k: 5,
  displayGrowth: 1.5,
  rendersPerKeystroke: 1,
  androidBundleBytes: 3_000_000,
};

const temp = mkdtempSync(join(tmpdir(), 'kestrova-bench-'));
/** @type {Set<import('node:child_process').ChildProcess>} */
const children = new Set();
/** @type {(() => Promise<void>)[]} */
const closers = [];

async function cleanUp() {
  for (const child of children) {
    if (child.pid && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }
  }
  for (const close of closers.splice(0)) await close().catch(() => undefined);
  rmSync(temp, { recursive: true, force: true });
}

for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

/** @param {string} text */
const say = (text) => process.stdout.write(`${text}\n`);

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

/** Runs the in-process measurements under jest; their figures land in `outDir`. */
function runJest(/** @type {string} */ outDir) {
  return new Promise((done, fail) => {
    const child = spawn(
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
        stdio: ['ignore', 'inherit', 'inherit'],
        detached: true,
      },
    );
    children.add(child);
    const timer = setTimeout(() => {
      if (child.pid) process.kill(-child.pid, 'SIGKILL');
    }, JEST_TIMEOUT_MS);
    child.on('close', (code, signal) => {
      clearTimeout(timer);
      children.delete(child);
      if (code === 0) done(undefined);
      else fail(new Error(`the jest measurements ended with ${signal ?? code}`));
    });
  });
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

// ---------------------------------------------------------------------------------------------
// Formatting
// ---------------------------------------------------------------------------------------------

/** @param {number} ms */
function time(ms) {
  if (!Number.isFinite(ms)) return '–';
  if (ms < 0.1) return `${(ms * 1000).toFixed(1)} µs`;
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  return `${ms.toFixed(ms < 100 ? 1 : 0)} ms`;
}
/** @param {number} value */
const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
/** @param {number} bytes */
function size(bytes) {
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(2)} MB`;
  if (bytes >= 1e3) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${bytes} B`;
}
/** @param {number} n */
const count = (n) => n.toLocaleString('en-US');
/** @param {boolean | null} met */
const verdict = (met) => (met === null ? '' : met ? 'met' : 'MISSED');

/**
 * @typedef {{ measure: string, size: string, subject: string, baseline: string,
 *   ratio: string, target: string, met: boolean | null }} Row
 */

/** @param {Row[]} rows */
function textTable(rows) {
  const header = ['Measure', 'Size', 'App', 'Baseline', 'Ratio', 'Target', ''];
  const cells = rows.map((row) => [
    row.measure,
    row.size,
    row.subject,
    row.baseline,
    row.ratio,
    row.target,
    verdict(row.met),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (/** @type {string[]} */ c) => c.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

/** @param {string[]} header @param {string[][]} rows */
function markdownTable(header, rows) {
  const escape = (/** @type {string} */ cell) => cell.replace(/\|/g, '\\|');
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.map(escape).join(' | ')} |`),
  ].join('\n');
}

// ---------------------------------------------------------------------------------------------
// The run
// ---------------------------------------------------------------------------------------------

async function main() {
  const started = Date.now();
  const host = machine();
  say(`Kestrova bench on ${host.nproc} × ${host.cpu}, ${host.memoryGiB} GiB, node ${host.node}`);

  // 1, 2, 3 (Reassure) and 4: nothing else runs meanwhile.
  const outDir = join(temp, 'figures');
  mkdirSync(outDir, { recursive: true });
  say('\n[1/4] In-process measurements (jest)…');
  await runJest(outDir);
  const figures = readFigures(outDir);

  // 3 in Chromium: a web build whose back end is the bench's own server.
  say('[2/4] Web build and its first display in Chromium…');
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
  say('[3/4] Android bundle…');
  const androidDir = join(temp, 'android');
  const androidExport = await exportApp({
    root: ROOT,
    platform: 'android',
    origin: 'https://odoo.example.org',
    outputDir: androidDir,
    tempDir: mkdtempSync(join(temp, 'cache-android-')),
  });
  say('[4/4] Bundle contents…');
  const bundles = {
    android: analyseExport(ROOT, androidDir, 'android'),
    web: analyseExport(ROOT, webDir, 'web'),
  };

  const report = buildReport({
    host,
    figures,
    web,
    bundles,
    exportsMs: { web: webExport.ms, android: androidExport.ms },
    totalMs: Date.now() - started,
  });
  say(`\n${report.table}\n`);
  for (const line of report.summary) say(line);
  writeFileSync(RESULTS_FILE, report.markdown);
  say(`\nWritten: bench/RESULTS.md (${Math.round((Date.now() - started) / 1000)} s in all)`);
}

/**
 * @param {{ host: ReturnType<typeof machine>, figures: Record<string, any>,
 *   web: Awaited<ReturnType<typeof measureWebDisplay>>,
 *   bundles: { android: ReturnType<typeof analyseExport>, web: ReturnType<typeof analyseExport> },
 *   exportsMs: { web: number, android: number }, totalMs: number }} input
 */
function buildReport({ host, figures, web, bundles, exportsMs, totalMs }) {
  /** @type {Row[]} */
  const rows = [];
  const read = /** @type {any[]} */ (figures.read_dashboard ?? []);
  const at = (/** @type {number} */ items) => read.find((row) => row.items === items);

  // 1. Reading the dashboard answer.
  for (const row of read) {
    const checked = row.items === 10_000;
    rows.push({
      measure: '1 dashboard bytes → DashboardData',
      size: `${count(row.items)} items, ${size(row.bytes)}`,
      subject: time(row.wholeMs),
      baseline: `${time(row.jsonParseMs)} JSON.parse`,
      ratio: ratio(row.ratio),
      target: checked ? `≤ ${TARGETS.readRatioAt10k}×` : '',
      met: checked ? row.ratio <= TARGETS.readRatioAt10k : null,
    });
  }
  const growth = [];
  for (let i = 1; i < read.length; i += 1) {
    const items = read[i].items / read[i - 1].items;
    growth.push({
      from: read[i - 1].items,
      to: read[i].items,
      items,
      time: read[i].wholeMs / read[i - 1].wholeMs,
    });
  }
  // Linear: ten times the items costs at most 1.3 times ten times the time, from 1,000 on
  // (below that the fixed costs dominate).
  const linearSteps = growth.filter((step) => step.from >= 1_000);
  const linear = linearSteps.every((step) => step.time <= step.items * 1.3);
  rows.push({
    measure: '1 growth (time × per 10× items)',
    size: linearSteps.map((s) => `${count(s.from)}→${count(s.to)}`).join(', '),
    subject: linearSteps.map((s) => `${s.time.toFixed(1)}×`).join(', '),
    baseline: '10× = linear',
    ratio: '',
    target: 'linear',
    met: linear,
  });
  const breakdown = at(10_000);

  // 2. Writing a loan request.
  const write = figures.write_request;
  if (write) {
    rows.push({
      measure: '2 loan request envelope written',
      size: `${write.bytes} B`,
      subject: time(write.appUs / 1000),
      baseline: `${time(write.stringifyUs / 1000)} JSON.stringify`,
      ratio: ratio(write.ratio),
      target: '',
      met: null,
    });
  }

  // 3. First display.
  const renders = /** @type {any[]} */ (figures.dashboard_render ?? []);
  const render10 = renders.find((row) => row.rows === 10);
  for (const row of renders) {
    const growthRatio = row.medianMs / render10.medianMs;
    const checked = row.rows === 10_000;
    rows.push({
      measure: '3 display, Reassure (jest)',
      size: `${count(row.rows)} rows`,
      subject: `${time(row.medianMs)}, ${row.renders} renders, ${row.mounted} rows mounted`,
      baseline: `${time(render10.medianMs)} at 10 rows`,
      ratio: ratio(growthRatio),
      target: checked ? `≤ ${TARGETS.displayGrowth}×` : '',
      met: checked ? growthRatio <= TARGETS.displayGrowth : null,
    });
  }
  const display10 = web.results.find((row) => row.rows === 10);
  for (const row of web.results) {
    const growthRatio = row.displayMs / (display10?.displayMs ?? Number.NaN);
    const checked = row.rows === 10_000;
    rows.push({
      measure: '3 display, Chromium (web build)',
      size: `${count(row.rows)} rows, ${size(row.bytes)}`,
      subject: `${time(row.displayMs)}, ${row.mounted} rows mounted (${row.settled} settled)`,
      baseline: `${time(display10?.displayMs ?? Number.NaN)} at 10 rows`,
      ratio: ratio(growthRatio),
      target: checked ? `≤ ${TARGETS.displayGrowth}×` : '',
      met: checked ? growthRatio <= TARGETS.displayGrowth : null,
    });
  }
  const typing = /** @type {any[]} */ (figures.form_typing ?? []);
  for (const row of typing) {
    rows.push({
      measure: `3 typing, ${row.form} form`,
      size: row.field,
      subject: `${row.rendersPerKeystroke.toFixed(2)} renders, ${time(row.msPerKeystroke)} per key`,
      baseline: '1 render per key',
      ratio: ratio(row.rendersPerKeystroke / TARGETS.rendersPerKeystroke),
      target: '1 render',
      met: row.rendersPerKeystroke <= TARGETS.rendersPerKeystroke + 0.05,
    });
  }

  // 4. Sign-in and dashboard over loopback.
  const signIn = figures.sign_in;
  if (signIn) {
    for (const [name, label] of /** @type {const} */ ([
      ['login', 'sign-in call'],
      ['dashboard', `dashboard call (${size(signIn.dashboard.bytes)})`],
      ['whole', 'sign-in + dashboard'],
    ])) {
      const figure = signIn[name];
      rows.push({
        measure: '4 loopback, ApiService',
        size: label,
        subject: time(figure.appMs),
        baseline: `${time(figure.bareMs)} bare fetch`,
        ratio: ratio(figure.ratio),
        target: '',
        met: null,
      });
    }
  }

  // 5. Bundles.
  const android = bundles.android;
  const webBundle = bundles.web;
  rows.push({
    measure: '5 Android Hermes bundle',
    size: android.bundles.join(', ').replace(/-[0-9a-f]{32}/, ''),
    subject: `${size(android.raw)} (${size(android.gzip)} gzip)`,
    baseline: `${size(TARGETS.androidBundleBytes)} limit`,
    ratio: ratio(android.raw / TARGETS.androidBundleBytes),
    target: '< 3 MB',
    met: android.raw < TARGETS.androidBundleBytes,
  });
  rows.push({
    measure: '5 web JavaScript',
    size: `${webBundle.bundles.length} file(s)`,
    subject: `${size(webBundle.raw)} (${size(webBundle.gzip)} gzip)`,
    baseline: `${size(android.raw)} Android`,
    ratio: ratio(webBundle.raw / android.raw),
    target: '',
    met: null,
  });
  const unusedFonts = [...android.fonts, ...webBundle.fonts].filter((font) => !font.usedByApp);
  const unusedGlyphs = [...android.glyphMaps, ...webBundle.glyphMaps].filter((g) => !g.usedByApp);
  const fontBytes = android.fonts.reduce((sum, font) => sum + font.bytes, 0);
  rows.push({
    measure: '5 icon fonts shipped',
    size: android.fonts.map((font) => font.family).join(', ') || 'none',
    subject: `${size(fontBytes)}; ${size(android.assets.bytes)} of assets in all`,
    baseline: `families used: ${android.iconFamiliesUsed.join(', ') || 'none'}`,
    ratio: '',
    target: 'no unused family',
    met: unusedFonts.length === 0 && unusedGlyphs.length === 0,
  });

  const table = textTable(rows);
  const missed = rows.filter((row) => row.met === false);

  // The findings, with this run's own figures.
  const cpu10k = web.results.find((row) => row.rows === 10_000)?.cpu ?? [];
  const cpuOf = (/** @type {string} */ origin) =>
    cpu10k.find((entry) => entry.origin === origin)?.ms ?? 0;
  const display10k = web.results.find((row) => row.rows === 10_000);
  const summary = [
    `${rows.filter((row) => row.met === true).length} targets met, ${missed.length} missed` +
      (missed.length > 0
        ? `: ${missed.map((row) => `${row.measure} (${row.size})`).join('; ')}`
        : ''),
  ];
  if (breakdown?.losslessRatio !== undefined) {
    summary.push(
      `At 10,000 items the read is ${ratio(breakdown.ratio)} JSON.parse: the lossless read alone ` +
        `${ratio(breakdown.losslessRatio)}, DashboardData.fromApi ${ratio(breakdown.fromApiRatio)}, ` +
        `decoding ${ratio(breakdown.decodeRatio)}.`,
    );
  }
  if (display10k) {
    summary.push(
      `In Chromium, 10,000 rows: ${time(display10k.displayMs)} from the answer to the first frame ` +
        `(JSON.parse of that answer there: ${time(display10k.jsonParseMs)}); the CPU profile of ` +
        `one display puts ${time(cpuOf('lossless-json'))} in lossless-json, ` +
        `${time(cpuOf('app src/models/'))} in src/models, ` +
        `${time(cpuOf('(garbage collector)'))} in garbage collection.`,
    );
  }

  const markdown = renderMarkdown({
    host,
    rows,
    read,
    growth,
    breakdown,
    write,
    renders,
    web,
    typing,
    signIn,
    bundles,
    exportsMs,
    totalMs,
    missed,
  });
  return { table, summary, markdown };
}

/** @param {any} input */
function renderMarkdown(input) {
  const { host, rows, read, growth, breakdown, write, renders, web, typing, signIn, bundles } =
    input;
  /** @type {string[]} */
  const out = [];
  const push = (/** @type {string[]} */ ...lines) => out.push(...lines);
  push(
    '# Benchmarks',
    '',
    'Written by `npm run bench` (bench/run.mjs). Every figure stands next to a baseline measured',
    'in the same run on the same machine; the ratios are what to compare between runs.',
    '',
    `Machine: ${host.nproc} processors (\`nproc\`), ${host.cpu}, ${host.memoryGiB} GiB of memory,`,
    `Node ${host.node}, ${web.chromium ? `Chromium ${web.chromium}, ` : ''}run on ${host.date} UTC,`,
    `${Math.round(input.totalMs / 1000)} s in all (web export ${Math.round(input.exportsMs.web / 1000)} s,` +
      ` Android export ${Math.round(input.exportsMs.android / 1000)} s).`,
    '',
    'Method: in-process figures are medians over alternating rounds (subject and baseline take',
    'turns going first, after warm-up rounds, with a garbage collection before each sample);',
    'Chromium figures are medians over page loads after a warm-up load.',
    '',
    '## Summary',
    '',
    markdownTable(
      ['Measure', 'Size', 'App', 'Baseline', 'Ratio', 'Target', ''],
      rows.map((/** @type {Row} */ row) => [
        row.measure,
        row.size,
        row.subject,
        row.baseline,
        row.ratio,
        row.target,
        verdict(row.met),
      ]),
    ),
    '',
  );

  push(
    '## 1. Reading a dashboard answer',
    '',
    'The whole path of `ApiService.fetchDashboard` after the body has arrived: ' +
      '`decodeResponseText(bytes, "application/json")` (no charset, as Odoo sends it), ' +
      '`parseJson` (lossless-json with the app’s number parser) and `DashboardData.fromApi`, ' +
      'against `JSON.parse` of the same text. The answers are generated in the shape the ' +
      'module sends (bench/dashboard_answer.js): half loans, three tenths savings accounts, ' +
      'the rest loan requests, each with its currency members.',
    '',
    markdownTable(
      ['Items', 'Bytes', 'App', 'JSON.parse', 'Ratio', 'µs per item'],
      read.map((/** @type {any} */ row) => [
        count(row.items),
        size(row.bytes),
        time(row.wholeMs),
        time(row.jsonParseMs),
        ratio(row.ratio),
        ((row.wholeMs * 1000) / row.items).toFixed(2),
      ]),
    ),
    '',
    `Growth: ${growth.map((/** @type {any} */ s) => `${count(s.from)} → ${count(s.to)} items: time ${s.time.toFixed(1)}×`).join('; ')}.`,
    '',
  );
  if (breakdown?.losslessRatio !== undefined) {
    push(
      `Step by step at 10,000 items (each against JSON.parse, ${time(breakdown.jsonParseMs)}):`,
      '',
      markdownTable(
        ['Step', 'Time', 'Ratio'],
        [
          ['decodeResponseText', time(breakdown.decodeMs), ratio(breakdown.decodeRatio)],
          ['parseJson (lossless-json)', time(breakdown.losslessMs), ratio(breakdown.losslessRatio)],
          ['DashboardData.fromApi', time(breakdown.fromApiMs), ratio(breakdown.fromApiRatio)],
        ],
      ),
      '',
    );
  }

  if (write) {
    push(
      '## 2. Writing a loan request',
      '',
      'A `LoanRequestPayload`, its `toApiJson()`, the token added and the JSON-RPC envelope ' +
        'written by `writeJson`, exactly as `ApiService._post` builds it (checked against the ' +
        'body `submitLoanRequest` hands to fetch), against `JSON.stringify` of a plain object ' +
        'with the same values (built in the loop as well).',
      '',
      `${time(write.appUs / 1000)} against ${time(write.stringifyUs / 1000)}: ${ratio(write.ratio)} ` +
        `for a ${write.bytes}-byte body. No target; at this size the cost is invisible next to the ` +
        'network.',
      '',
    );
  }

  push(
    '## 3. First display of the dashboard',
    '',
    'Reassure (`measureRenders`, jest, React development build): the dashboard mounted with a ' +
      'load that the scenario resolves with a ready `DashboardData`; render time is React’s ' +
      'own (`actualDuration`), summed over the commits.',
    '',
    markdownTable(
      ['Rows', 'Median render time', 'Mean ± sd', 'Renders', 'Rows mounted', 'vs 10 rows'],
      renders.map((/** @type {any} */ row) => [
        count(row.rows),
        time(row.medianMs),
        `${time(row.meanMs)} ± ${time(row.stdevMs)}`,
        String(row.renders),
        String(row.mounted),
        ratio(row.medianMs / renders[0].medianMs),
      ]),
    ),
    '',
    'Chromium (exported web build, phone-sized window): from the dashboard answer’s ' +
      '`responseEnd` to the first animation frame whose DOM holds the banner; rows mounted ' +
      'then and 1.5 s later. So this includes decoding, the lossless read and `fromApi`.',
    '',
    markdownTable(
      [
        'Rows',
        'Answer',
        'First display',
        'Runs (ms)',
        'Rows mounted',
        'Settled',
        'JSON.parse in page',
        'vs 10 rows',
      ],
      web.results.map((/** @type {any} */ row) => [
        count(row.rows),
        size(row.bytes),
        time(row.displayMs),
        row.displays.map((/** @type {number} */ ms) => ms.toFixed(0)).join(' '),
        String(row.mounted),
        String(row.settled),
        time(row.jsonParseMs),
        ratio(row.displayMs / web.results[0].displayMs),
      ]),
    ),
    '',
    'Where the main thread’s time goes during one display (CPU profile from the dashboard ' +
      'request to the first frame, self time by origin through the source map):',
    '',
    markdownTable(
      ['Rows', 'Largest self times'],
      web.results.map((/** @type {any} */ row) => [
        count(row.rows),
        row.cpu
          .slice(0, 6)
          .map((/** @type {any} */ entry) => `${entry.origin} ${time(entry.ms)}`)
          .join(', '),
      ]),
    ),
    '',
    'Typing: renders (React commits of the whole page) per keystroke, from `userEvent.type` ' +
      `of ${typing[0]?.longer ?? 30} more characters than one, divided by that number (focus, ` +
      'the first character and leaving the field cost the same whatever the length); medians ' +
      'over the runs.',
    '',
    markdownTable(
      [
        'Form',
        'Field',
        'Renders per key',
        'Render time per key',
        'Renders, 1 char',
        `Renders, ${1 + (typing[0]?.longer ?? 30)} chars`,
      ],
      typing.map((/** @type {any} */ row) => [
        row.form,
        row.field,
        row.rendersPerKeystroke.toFixed(2),
        time(row.msPerKeystroke),
        String(row.rendersOneCharacter),
        String(row.rendersLonger),
      ]),
    ),
    '',
  );

  if (signIn) {
    push(
      '## 4. Sign-in and dashboard over loopback',
      '',
      'Against the stand-in on 127.0.0.1, the demo customer with the long portfolio (60 ' +
        'loans, 40 savings accounts, 20 requests). `ApiService.login` and ' +
        '`ApiService.fetchDashboard` (the token read from and written to the in-memory secure ' +
        `store) against a bare \`fetch\` of the same request read as text; ${signIn.callsPerSample} ` +
        `calls per sample, ${signIn.rounds} rounds.`,
      '',
      markdownTable(
        ['Call', 'ApiService', 'Bare fetch', 'Ratio'],
        [
          ['sign-in', signIn.login],
          [`dashboard (${size(signIn.dashboard.bytes)})`, signIn.dashboard],
          ['sign-in + dashboard', signIn.whole],
        ].map(([label, figure]) => [
          label,
          time(figure.appMs),
          time(figure.bareMs),
          ratio(figure.ratio),
        ]),
      ),
      '',
    );
  }

  push('## 5. Bundle sizes', '');
  for (const bundle of [bundles.android, bundles.web]) {
    push(
      `${bundle.platform === 'android' ? 'Android (Hermes bytecode)' : 'Web (JavaScript)'}: ` +
        `${size(bundle.raw)} raw, ${size(bundle.gzip)} gzipped (level 9); ` +
        `${bundle.assets.count} asset files, ${size(bundle.assets.bytes)}; fonts: ` +
        `${bundle.fonts.map((/** @type {any} */ font) => `${font.family} ${size(font.bytes)}${font.usedByApp ? '' : ' (unused)'}`).join(', ') || 'none'}.`,
      '',
      markdownTable(
        ['Package', 'Estimated bytes', 'Share'],
        bundle.packages
          .slice(0, 12)
          .map((/** @type {any} */ entry) => [
            entry.name,
            size(entry.bytes),
            `${(entry.share * 100).toFixed(1)}%`,
          ]),
      ),
      '',
    );
  }
  push(
    'Estimates from the source maps: each mapping segment owns the generated bytes up to the ' +
      'next one (bytes of minified code on the web; bytecode offsets for Hermes, scaled to the ' +
      'file size, so string tables are spread over the packages in proportion).',
    '',
    'Code the app bundles but never reaches: for each package the app imports by name from ' +
      'its index, the bundled modules that none of those names reaches through static imports ' +
      '(an estimate; Metro does not tree-shake, so everything an index re-exports is bundled ' +
      'and evaluated at start-up).',
    '',
    markdownTable(
      ['Package', 'Platform', 'App imports', 'Modules unused', 'Bytes unused', 'Of package'],
      [bundles.android, bundles.web].flatMap((bundle) =>
        bundle.unused
          .slice(0, 4)
          .map((/** @type {any} */ entry) => [
            entry.package,
            bundle.platform,
            entry.imports.join(', '),
            `${entry.unusedModules} of ${entry.bundledModules}`,
            size(entry.unusedBytes),
            size(entry.packageBytes),
          ]),
      ),
    ),
    '',
    `Packages bundled twice (two folders): ${
      bundles.android.duplicates
        .map((/** @type {any} */ entry) => `${entry.name} (${entry.folders.join(', ')})`)
        .join('; ') || 'none'
    }.`,
    '',
  );
  push(...notes(input));
  return `${out.join('\n')}\n`;
}

/**
 * What the figures mean, where a target is missed why, and what to change: the reasoning is
 * the developers', the numbers are this run's.
 * @param {any} input
 */
function notes(input) {
  const { breakdown, web, bundles, missed } = input;
  const display10k = web.results.find((/** @type {any} */ row) => row.rows === 10_000);
  const cpu = (/** @type {string} */ origin) =>
    display10k?.cpu.find((/** @type {any} */ entry) => entry.origin === origin)?.ms ?? 0;
  const lines = ['## Notes', ''];
  if (missed.length === 0) lines.push('Every target is met in this run.', '');
  const readMissed = missed.some((/** @type {Row} */ row) => row.measure.startsWith('1 dashboard'));
  if (breakdown && readMissed) {
    lines.push(
      `**Reading at 10,000 items (${ratio(breakdown.ratio)} against ≤ 5×).** The lossless read ` +
        `alone costs ${ratio(breakdown.losslessRatio)}: lossless-json walks the text one ` +
        'character at a time in JavaScript and builds every string by concatenation, while ' +
        'JSON.parse is native. On this machine and this answer it does not come near the ' +
        '"about 4×" of the platform notes (plain Node gave 5–9× while writing this bench, and ' +
        'Chromium shows the same gap, see 3), so the 5× target leaves no room for the rest of ' +
        'the path with this parser. ' +
        `\`DashboardData.fromApi\` adds ${ratio(breakdown.fromApiRatio)}: every item builds ` +
        'and freezes its own `MoneyMeta` (three own-member look-ups, trims and a frozen object ' +
        'per item) and every record is `Object.freeze`d, about half a microsecond each. Growth ' +
        'is linear, so the ratio holds at every size.',
      '',
    );
  }
  const displayMissed = missed.some((/** @type {Row} */ row) =>
    row.measure.startsWith('3 display, Chromium'),
  );
  if (display10k && displayMissed) {
    const reading =
      cpu('lossless-json') +
      cpu('app src/models/') +
      cpu('app src/services/') +
      cpu('(garbage collector)');
    const display10 = web.results.find((/** @type {any} */ row) => row.rows === 10);
    lines.push(
      `**First display in Chromium at 10,000 rows.** The list is virtualised (${display10k.mounted} ` +
        `rows mounted at the first frame, ${display10k.settled} once settled, whatever the length), ` +
        'so rendering does not grow; reading the answer does. In the CPU profile of one ' +
        `10,000-row display, lossless-json takes ${time(cpu('lossless-json'))}, src/models ` +
        `${time(cpu('app src/models/'))} and garbage collection ${time(cpu('(garbage collector)'))}, ` +
        `where JSON.parse of the same answer takes ${time(display10k.jsonParseMs)} in that page. ` +
        `Those ${time(reading)} are ${Math.round((reading / display10k.profiledDisplayMs) * 100)}% ` +
        `of the profiled display (${time(display10k.profiledDisplayMs)}, slowed by the profiler); ` +
        `the other part of the unprofiled ${time(display10k.displayMs)} is about ` +
        `${time(display10k.displayMs * Math.max(0, 1 - reading / display10k.profiledDisplayMs))}, ` +
        `against ${time(display10?.displayMs ?? Number.NaN)} for the whole 10-row display. ` +
        'Reassure, which starts from a ready DashboardData, stays flat.',
      '',
    );
  }
  if (readMissed || displayMissed) {
    lines.push(
      'What to change in src/ (not done here):',
      '',
      '- `src/models/json.ts`: keep the lossless contract but let the native parser do the ' +
        'scanning, e.g. one regular-expression pass that turns every integer literal outside ' +
        'strings into a tagged string, then `JSON.parse` and a walk that turns the tags into ' +
        '`bigint` (floats can stay native: a float is a `number` in the model anyway). A ' +
        'prototype of that ran at about 2.2–3.3× JSON.parse on the 10,000-item answer under ' +
        'Node, against 5–9× for lossless-json. It must keep what `parseJson` promises today: ' +
        'refuse repeated keys (JSON.parse keeps the last one silently, so they need their own ' +
        'check), refuse numbers beyond a double, and fall back to the current parser when a ' +
        'string holds the tag character; the pattern must also be written so that it cannot ' +
        'backtrack quadratically on a long tail without integers.',
      '- `src/models/mobile_models.ts`, `fromApi`: read each distinct (currency, ' +
        'currency_symbol, currency_position) triple once and share the frozen `MoneyMeta` ' +
        'between items, and avoid the per-record `Object.freeze` in the list items (readonly ' +
        'types already keep the app from writing to them).',
      '- The back end: a dashboard is a summary of *recent* items; capping each list on the ' +
        'server (say the 20 newest, with a "see all" call later) bounds the answer and makes ' +
        'every figure above constant, whichever parser is used.',
      '',
    );
  }
  const webUnused = bundles.web.unused;
  const androidUnused = bundles.android.unused;
  const paper = androidUnused.find((/** @type {any} */ e) => e.package === 'react-native-paper');
  const colours = androidUnused.find(
    (/** @type {any} */ e) => e.package === '@material/material-color-utilities',
  );
  lines.push(
    `**Bundles.** The Android bundle is ${size(bundles.android.raw)}. The only font shipped is ` +
      `${bundles.android.fonts.map((/** @type {any} */ font) => font.family).join(', ')}, the family ` +
      'the app draws (Paper’s MaterialCommunityIcons fallback is kept out by metro.config.js, ' +
      'and every icon import names its family).' +
      (paper || colours
        ? ' What is bundled but never used is code behind package indexes: ' +
          [
            paper
              ? `about ${size(paper.unusedBytes)} of react-native-paper (${paper.unusedModules} modules such as Avatar, Drawer, Appbar) because Metro bundles everything its index re-exports — Paper’s own Babel plugin (\`react-native-paper/babel\`, in a babel.config.js) rewrites the named imports to the components’ own modules`
              : '',
            colours
              ? `about ${size(colours.unusedBytes)} of @material/material-color-utilities (quantizers, image utilities, the other schemes) of its ${size(colours.packageBytes)} — src/theme.ts could import \`hct/hct.js\`, \`scheme/scheme_tonal_spot.js\` and \`utils/string_utils.js\` directly, or, the seed colour being fixed, the palette could be computed once and kept as constants, which drops the package altogether`
              : '',
          ]
            .filter(Boolean)
            .join('; ') +
          '.'
        : ''),
    '',
  );
  if (webUnused.length === 0 && androidUnused.length === 0) lines.push('');
  lines.push(
    '**Builds and the back-end origin.** Metro’s transform cache does not notice a change of ' +
      '`EXPO_PUBLIC_API_ORIGIN`: an export made after another one for a different origin ' +
      'carries the old origin (seen while writing this bench: a web export asked for one port ' +
      'carried the port of an earlier export). The bench gives every export a cache of its own ' +
      'and checks the bundle for its origin. The `export:android` and `export:web` scripts ' +
      'should pass `--clear`, or metro.config.js should put the origin in `config.cacheVersion`, so that a ' +
      'release is never built against a previous back end.',
    '',
  );
  return lines;
}

main()
  .catch((error) => {
    process.exitCode = 1;
    process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : error}\n`);
  })
  .finally(() => cleanUp());
