// @ts-check
// The bench's figures gathered into one report: the summary rows with their targets, the
// growth by size, and the short summary printed at the end of a run.
import { count, ratio, size, textTable, time } from './format.mjs';

/** @typedef {import('./format.mjs').Row} Row */

export const TARGETS = {
  readRatioAt10k: 5,
  // Outside jest, at 10,000 items: the whole path, and the reader alone, per VM.
  engines: {
    Node: { whole: 3, parseJson: 2.5 },
    Hermes: { whole: 5, parseJson: 3.5 },
  },
  displayGrowth: 1.5,
  rendersPerKeystroke: 1,
  androidBundleBytes: 3_000_000,
};

/**
 * @typedef {{ nproc: number, cpu: string, memoryGiB: number, node: string, date: string }} Host
 * @typedef {ReturnType<typeof import('./bundle_sizes.mjs').analyseExport>} BundleAnalysis
 * @typedef {Awaited<ReturnType<typeof import('./web_display.mjs').measureWebDisplay>>} WebDisplay
 */

/**
 * @param {{ host: Host, figures: Record<string, any>,
 *   engines: import('./engines.mjs').Engines, web: WebDisplay,
 *   bundles: { android: BundleAnalysis, web: BundleAnalysis },
 *   exportsMs: { web: number, android: number }, totalMs: number }} input
 */
export function buildReport({ host, figures, engines, web, bundles, exportsMs, totalMs }) {
  /** @type {Row[]} */
  const rows = [];
  // The keys of figures are the names of the JSON files that run.mjs reads back, without their
  // extension, so this one has to match the name read_dashboard.bench.ts passes to record. Without
  // that figure the list is empty and the loop below adds nothing.
  const read = /** @type {any[]} */ (figures.read_dashboard ?? []);
  // Gives undefined when that size was not measured, so callers have to check before they read a
  // field.
  const at = (/** @type {number} */ items) => read.find((row) => row.items === items);

  // 1. Reading the dashboard answer.
  for (const row of read) {
    // The target is set for 10,000 items, so the other sizes are shown for context. Their met is
    // null, which counts neither as met nor as missed.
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
  // Compares each size with the one before it, so the rows have to come in ascending order, as
  // SIZES gives them. The sizes 10, 1,000, 10,000 and 100,000 make three steps, whose items
  // factors are 100, 10 and 10.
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
  // The limit scales with the step's own factor: from 10,000 to 100,000 items is 10 times, so a
  // time factor of 12 passes and one of 13.5 fails. One step over its limit is enough to miss the
  // target.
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
  // The row that also carries the ratios of the separate steps, which the bench times at this one
  // size. It may be undefined, so the summary tests it first.
  const breakdown = at(10_000);

  // 1 outside jest: Node and Hermes side by side, each against its own JSON.parse.
  const vms = /** @type {const} */ ([
    ['Node', engines.node],
    ['Hermes', engines.hermes ?? []],
  ]);
  // The names in vms are also the keys of TARGETS.engines, so a VM added or renamed here needs the
  // same change there. An empty Hermes list makes its pass add nothing.
  for (const [vm, engineRows] of vms) {
    const targets = TARGETS.engines[vm];
    for (const row of engineRows) {
      const checked = row.items === 10_000;
      rows.push({
        measure: `1 ${vm}, bytes → DashboardData`,
        size: `${count(row.items)} items, ${size(row.bytes)}`,
        subject: time(row.wholeMs),
        baseline: `${time(row.jsonParseMs)} JSON.parse (${vm})`,
        ratio: ratio(row.wholeRatio),
        target: checked ? `≤ ${targets.whole}×` : '',
        met: checked ? row.wholeRatio <= targets.whole : null,
      });
    }
    // The reader without the decoding, and parseJson alone, are reported at 10,000 items only,
    // where parseJson has a target of its own. Both are still set against the full JSON.parse time
    // of the same VM.
    const at10k = engineRows.find((row) => row.items === 10_000);
    if (at10k) {
      rows.push(
        {
          measure: `1 ${vm}, text → DashboardData`,
          size: `10,000 items, ${size(at10k.bytes)}`,
          subject: time(at10k.fromTextMs),
          baseline: `${time(at10k.jsonParseMs)} JSON.parse (${vm})`,
          ratio: ratio(at10k.fromTextRatio),
          target: '',
          met: null,
        },
        {
          measure: `1 ${vm}, parseJson alone`,
          size: `10,000 items, ${size(at10k.bytes)}`,
          subject: time(at10k.parseJsonMs),
          baseline: `${time(at10k.jsonParseMs)} JSON.parse (${vm})`,
          ratio: ratio(at10k.parseJsonRatio),
          target: `≤ ${targets.parseJson}×`,
          met: at10k.parseJsonRatio <= targets.parseJson,
        },
      );
    }
  }
  // Keeps a visible line when Hermes could not be run, with the reason in the baseline column. Its
  // met is null, so a machine without the VM does not miss a target.
  if (!engines.hermes) {
    rows.push({
      measure: '1 Hermes, bytes → DashboardData',
      size: '',
      subject: 'not measured',
      baseline: engines.hermesUnavailable ?? '',
      ratio: '',
      target: '',
      met: null,
    });
  }
  const engineGrowth = {
    node: growthBySize(engines.node),
    hermes: growthBySize(engines.hermes ?? []),
  };

  // 2. Writing a loan request.
  const write = figures.write_request;
  // These two times are in microseconds, while time() is given milliseconds everywhere else, hence
  // the division by 1000: 250 µs goes in as 0.25.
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
  // The 10-row display is what the other sizes are divided by. A non-empty list has to contain
  // that entry, because the loop reads its median without a check.
  const render10 = renders.find((row) => row.rows === 10);
  for (const row of renders) {
    // Growth is measured against the smallest list, not against another program: 40 ms at 10 rows
    // and 56 ms at 10,000 give 1.4, within the 1.5 target.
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
    // Without a 10-row result the ratio becomes NaN, and NaN <= 1.5 is false, so the 10,000-row
    // target is then reported as missed instead of passing unseen.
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
    // The 0.05 added to the target allows for a stray extra render over many keystrokes: an
    // average of 1.04 renders per key passes, 1.06 does not.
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
    // Each name is a field of the object sign_in.bench.ts records. The ratio shown is the median
    // of the per-round ratios, so it can differ a little from appMs divided by bareMs.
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
  // The regular expression cuts the 32-digit hexadecimal suffix out of the bundle's file name, so
  // the label does not change with each build. The ratio here is the share of the limit used:
  // 2,400,000 bytes gives 0.8. The comparison is strict, so exactly 3,000,000 bytes misses.
  rows.push({
    measure: '5 Android Hermes bundle',
    size: android.bundles.join(', ').replace(/-[0-9a-f]{32}/, ''),
    subject: `${size(android.raw)} (${size(android.gzip)} gzip)`,
    baseline: `${size(TARGETS.androidBundleBytes)} limit`,
    ratio: ratio(android.raw / TARGETS.androidBundleBytes),
    target: '< 3 MB',
    met: android.raw < TARGETS.androidBundleBytes,
  });
  // The Android size serves as a yardstick here and not as a limit, so this row has no target and
  // cannot be missed.
  rows.push({
    measure: '5 web JavaScript',
    size: `${webBundle.bundles.length} file(s)`,
    subject: `${size(webBundle.raw)} (${size(webBundle.gzip)} gzip)`,
    baseline: `${size(android.raw)} Android`,
    ratio: ratio(webBundle.raw / android.raw),
    target: '',
    met: null,
  });
  // Unused fonts are looked for in both exports, while the row below lists the Android families
  // and sizes. The target can therefore be missed because of a font that only the web build ships.
  const unusedFonts = [...android.fonts, ...webBundle.fonts].filter((font) => !font.usedByApp);
  // Glyph maps are checked apart from the font files, since one can be shipped without the other;
  // either kind left unused misses the target.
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

  // Has to run after the last row is pushed. The strict comparison with false matters: a plain
  // falsy test would also count the rows whose met is null.
  const missed = rows.filter((row) => row.met === false);

  // The findings, with this run's own figures.
  const cpu10k = web.results.find((row) => row.rows === 10_000)?.cpu ?? [];
  // The origin has to equal the profile's label exactly, including the spaces and slashes used in
  // the summary. An origin absent from the profile gives 0, so a misspelt label would print as no
  // time spent.
  const cpuOf = (/** @type {string} */ origin) =>
    cpu10k.find((entry) => entry.origin === origin)?.ms ?? 0;
  const display10k = web.results.find((row) => row.rows === 10_000);
  // Rows with true, false and null for met would read "1 targets met, 1 missed". Each missed one
  // is named with its size, because several rows share the same measure.
  const summary = [
    `${rows.filter((row) => row.met === true).length} targets met, ${missed.length} missed` +
      (missed.length > 0
        ? `: ${missed.map((row) => `${row.measure} (${row.size})`).join('; ')}`
        : ''),
  ];
  // The step ratios exist only if the bench broke that size down. Their names are built there from
  // the step's name plus "Ratio", so renaming the parseJson step would drop this sentence without
  // an error.
  if (breakdown?.parseJsonRatio !== undefined) {
    summary.push(
      `At 10,000 items the read is ${ratio(breakdown.ratio)} JSON.parse: parseJson alone ` +
        `${ratio(breakdown.parseJsonRatio)}, DashboardData.fromApi ${ratio(breakdown.fromApiRatio)}, ` +
        `decoding ${ratio(breakdown.decodeRatio)}.`,
    );
  }
  const hermes10k = engines.hermes?.find((row) => row.items === 10_000);
  const node10k = engines.node.find((row) => row.items === 10_000);
  // The sentence sets the two VMs side by side, so it is left out unless both have a 10,000-item
  // row.
  if (hermes10k && node10k) {
    summary.push(
      `At 10,000 items, bytes → DashboardData is ${ratio(hermes10k.wholeRatio)} JSON.parse on ` +
        `Hermes (text → DashboardData ${ratio(hermes10k.fromTextRatio)}, the decoding being ` +
        `JavaScript here and native on the phone; parseJson alone ` +
        `${ratio(hermes10k.parseJsonRatio)}) and ` +
        `${ratio(node10k.wholeRatio)} on plain Node (parseJson ${ratio(node10k.parseJsonRatio)}).`,
    );
  }
  // The outcome decides which field is read: checked after a pass, reason otherwise.
  summary.push(
    engines.differential.status === 'passed'
      ? `Differential check on Hermes: ${engines.differential.checked} texts, no mismatch.`
      : `Differential check on Hermes skipped: ${engines.differential.reason}.`,
  );
  if (display10k) {
    summary.push(
      `In Chromium, 10,000 rows: ${time(display10k.displayMs)} from the answer to the first frame ` +
        `(JSON.parse of that answer there: ${time(display10k.jsonParseMs)}); the CPU profile of ` +
        `one display puts ${time(cpuOf('lossless-json'))} in lossless-json (the reader's fallback), ` +
        `${time(cpuOf('app src/models/'))} in src/models, ` +
        `${time(cpuOf('(garbage collector)'))} in garbage collection.`,
    );
  }

  // Raw lists are returned next to the formatted rows because run.mjs prints only the table and
  // the summary, then hands the whole object to renderMarkdown.
  return {
    host,
    rows,
    table: textTable(rows),
    summary,
    missed,
    read,
    growth,
    breakdown,
    engines,
    engineGrowth,
    write,
    renders,
    web,
    typing,
    signIn,
    bundles,
    exportsMs,
    totalMs,
  };
}

/**
 * Time by ten times the items, step by step: JSON.parse, the app's reader and the whole path.
 * @param {import('./engines.mjs').EngineRow[]} engineRows
 */
function growthBySize(engineRows) {
  // A list of n rows gives n - 1 steps, so an empty list, as when Hermes is not available, gives
  // an empty result.
  const steps = [];
  for (let i = 1; i < engineRows.length; i += 1) {
    const from = engineRows[i - 1];
    const to = engineRows[i];
    // Each figure is the later time over the earlier one, to be read against items: from 1,000 to
    // 10,000 items, 2 ms growing to 22 ms gives 11 against 10, slightly worse than linear.
    steps.push({
      from: from.items,
      to: to.items,
      items: to.items / from.items,
      jsonParse: to.jsonParseMs / from.jsonParseMs,
      parseJson: to.parseJsonMs / from.parseJsonMs,
      whole: to.wholeMs / from.wholeMs,
    });
  }
  return steps;
}
