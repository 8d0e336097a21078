// @ts-check
// How the bench writes its figures: times, ratios, sizes, and the tables they stand in.

/** @param {number} ms */
export function time(ms) {
  if (!Number.isFinite(ms)) return '–';
  if (ms < 0.1) return `${(ms * 1000).toFixed(1)} µs`;
  if (ms < 10) return `${ms.toFixed(2)} ms`;
  return `${ms.toFixed(ms < 100 ? 1 : 0)} ms`;
}
/** @param {number} value */
export const ratio = (value) => (Number.isFinite(value) ? `${value.toFixed(2)}×` : '–');
/** @param {number} bytes */
export function size(bytes) {
  if (bytes >= 1e6) return `${(bytes / 1e6).toFixed(2)} MB`;
  if (bytes >= 1e3) return `${(bytes / 1e3).toFixed(1)} kB`;
  return `${bytes} B`;
}
/** @param {number} n */
export const count = (n) => n.toLocaleString('en-US');
/** @param {boolean | null} met */
export const verdict = (met) => (met === null ? '' : met ? 'met' : 'MISSED');

/**
 * @typedef {{ measure: string, size: string, subject: string, baseline: string,
 *   ratio: string, target: string, met: boolean | null }} Row
 */

/** The summary's columns, for the terminal and for RESULTS.md alike. */
export const SUMMARY_HEADER = ['Measure', 'Size', 'App', 'Baseline', 'Ratio', 'Target', ''];

/** @param {Row} row */
export function summaryCells(row) {
  return [
    row.measure,
    row.size,
    row.subject,
    row.baseline,
    row.ratio,
    row.target,
    verdict(row.met),
  ];
}

/** @param {Row[]} rows */
export function textTable(rows) {
  const header = SUMMARY_HEADER;
  const cells = rows.map(summaryCells);
  const widths = header.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i].length)));
  const line = (/** @type {string[]} */ c) => c.map((cell, i) => cell.padEnd(widths[i])).join('  ');
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...cells.map(line)].join('\n');
}

/** @param {string[]} header @param {string[][]} rows */
export function markdownTable(header, rows) {
  const escape = (/** @type {string} */ cell) => cell.replace(/\|/g, '\\|');
  return [
    `| ${header.join(' | ')} |`,
    `|${header.map(() => '---').join('|')}|`,
    ...rows.map((row) => `| ${row.map(escape).join(' | ')} |`),
  ].join('\n');
}
