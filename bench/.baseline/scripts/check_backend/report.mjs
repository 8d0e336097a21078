// @ts-check
// The check's report as text for a person: colour on a terminal only, plain otherwise. Every
// text that came from the server is written with its control characters made visible.

import { formatBytes } from './run.mjs';
import { mapTexts, visibleText } from './visible_text.mjs';

/** @typedef {import('./run.mjs').CheckReport} CheckReport */
/** @typedef {import('./run.mjs').StepReport} StepReport */
/** @typedef {import('./members.mjs').MemberReport} MemberReport */

/** Non-ok readings of one member across a list shown before "and N more". */
const SHOWN_PER_MEMBER = 3;

/** @param {boolean} colour */
function palette(colour) {
  /** @param {string} code */
  const paint = (code) => (/** @type {string} */ text) =>
    colour ? `\x1b[${code}m${text}\x1b[0m` : text;
  return {
    green: paint('32'),
    red: paint('31'),
    yellow: paint('33'),
    dim: paint('2'),
    bold: paint('1'),
  };
}

/**
 * @param {CheckReport} serverReport
 * @param {{ colour: boolean }} options
 */
export function formatReport(serverReport, { colour }) {
  const report = mapTexts(serverReport, visibleText);
  const c = palette(colour);
  /** @type {string[]} */
  const out = [];
  out.push(c.bold(`Back-end check of ${report.baseUrl} with the customer ${report.login}`), '');

  for (const step of report.steps) {
    const mark =
      step.outcome === 'ok'
        ? c.green('ok')
        : step.outcome === 'failed'
          ? c.red('FAILED')
          : c.dim('skipped');
    out.push(`${c.bold(step.name)}: ${mark}${step.reason ? ` — ${step.reason}` : ''}`);
    if (step.http) out.push(`  ${tag('HTTP', c.dim)} ${httpLine(step)}`);
    if (step.envelope) {
      const e = step.envelope;
      const id = e.idEchoed === null ? 'not compared' : e.idEchoed ? 'echoed' : 'not echoed';
      const error = e.error ? `, error ${e.error.code} “${e.error.message}”` : '';
      const version = e.jsonrpc.replace(/^text /, '');
      out.push(
        `  ${tag('answer', c.dim)} jsonrpc ${version}, id ${id}, read from ${e.readFrom}${error}`,
      );
    }
    if (step.success) out.push(`  ${tag('success', c.dim)} ${step.success}`);
    out.push(...memberLines(step.members, c));
  }

  if (report.dashboard.length > 0) {
    out.push('', c.bold('What the dashboard shows'));
    const width = Math.max(...report.dashboard.map(([label]) => label.length));
    for (const [label, value] of report.dashboard) out.push(`  ${label.padEnd(width)}  ${value}`);
  }
  const failures = report.findings.filter((f) => f.level === 'failure');
  const warnings = report.findings.filter((f) => f.level === 'warning');
  for (const [title, list, mark] of /** @type {const} */ ([
    ['Failures', failures, c.red('✗')],
    ['Warnings', warnings, c.yellow('!')],
  ])) {
    if (list.length === 0) continue;
    out.push('', c.bold(title));
    for (const finding of list) out.push(`  ${mark} ${finding.message}`, `    fix: ${finding.fix}`);
  }
  if (report.notes.length > 0) {
    out.push('', c.bold('Notes (no action needed)'));
    for (const note of report.notes) out.push(`  ${c.dim('·')} ${note}`);
  }
  const fallbacks = report.steps.flatMap((step) => step.members).filter((m) => m.verdict !== 'ok');
  const fallbackNote =
    fallbacks.length > 0
      ? ` ${fallbacks.length} member${fallbacks.length > 1 ? 's' : ''} read with a fallback or leniently: see above.`
      : '';
  const warningNote =
    warnings.length > 0
      ? ` ${warnings.length} warning${warnings.length > 1 ? 's' : ''} above.`
      : '';
  const count = `${failures.length} failure${failures.length > 1 ? 's' : ''}`;
  out.push(
    '',
    report.usable
      ? c.green(c.bold(`The app can use this server.${warningNote}${fallbackNote}`))
      : c.red(
          c.bold(`The app cannot use this server as it is: ${count} above, each with its fix.`),
        ),
  );
  return `${out.join('\n')}\n`;
}

/** @param {StepReport} step */
function httpLine(step) {
  const h = /** @type {import('./run.mjs').HttpSummary} */ (step.http);
  const parts = [
    h.status === null ? 'no status' : String(h.status),
    h.timeMs === null ? '' : `${h.timeMs} ms`,
    h.contentType ?? 'no content type',
    h.charset ? '' : 'no charset',
    formatBytes(h.size),
  ];
  if (h.redirected) parts.push(`redirect${h.location ? ` to ${h.location}` : ''}`);
  if (h.setCookie) parts.push('sets a cookie');
  return `${h.path}: ${parts.filter(Boolean).join(', ')}`;
}

/**
 * The members, folded: the members of one object or list item that all read well on one
 * line, a list's items together; every other reading on a line of its own.
 * @param {MemberReport[]} members
 * @param {ReturnType<typeof palette>} c
 */
function memberLines(members, c) {
  /** @type {Map<string, MemberReport[]>} */
  const groups = new Map();
  for (const member of members) {
    const key = member.path.replace(/\[\d+\]/, '[*]');
    const group = groups.get(key);
    if (group) group.push(member);
    else groups.set(key, [member]);
  }
  /** @type {string[]} */
  const lines = [];
  /** @type {{ parent: string, names: string[], items: number } | null} */
  let okRun = null;
  const flush = () => {
    if (okRun) {
      const items = okRun.items > 1 ? ` (${okRun.items} items)` : '';
      const names = okRun.names.join(', ');
      lines.push(
        `  ${tag('ok', c.green)} ${okRun.parent ? `${okRun.parent}: ${names}` : names}${items}`,
      );
    }
    okRun = null;
  };
  /** @param {MemberReport[]} list how many readings it stands for */
  const count = (list) => list.reduce((sum, member) => sum + (member.items ?? 1), 0);
  for (const [key, group] of groups) {
    const odd = group.filter((m) => m.verdict !== 'ok' || m.note);
    if (odd.length === 0) {
      const cut = key.lastIndexOf('.');
      const parent = cut < 0 ? '' : key.slice(0, cut);
      const items = count(group);
      if (!okRun || okRun.parent !== parent || okRun.items !== items) flush();
      okRun ??= { parent, names: [], items };
      okRun.names.push(key.slice(cut + 1));
      continue;
    }
    flush();
    // The readings of single items first; the counted ones only add to "more".
    const single = odd.filter((m) => m.items === undefined);
    const shown = (single.length > 0 ? single : odd).slice(0, SHOWN_PER_MEMBER);
    for (const member of shown) lines.push(memberLine(member, c));
    const more = count(odd) - count(shown);
    if (more > 0) lines.push(`  ${tag('', c.dim)} ${key}: and ${more} more like these`);
  }
  flush();
  return lines;
}

/** @param {string} text @param {(text: string) => string} paint */
const tag = (text, paint) => paint(text.padEnd(10));

/**
 * @param {MemberReport} member
 * @param {ReturnType<typeof palette>} c
 */
function memberLine(member, c) {
  const note = member.note ? ` (${member.note})` : '';
  if (member.verdict === 'ok') return `  ${tag('ok', c.green)} ${member.path}${note}`;
  const paint = member.verdict === 'unreadable' ? c.red : c.yellow;
  const reading =
    member.verdict === 'missing'
      ? `${member.sent} → fallback ${member.shown}`
      : `${member.sent}, ${member.verdict === 'lenient' ? 'read leniently' : 'unreadable'} → ${member.shown}`;
  return `  ${tag(member.verdict, paint)} ${member.path}: ${reading}${note}`;
}
