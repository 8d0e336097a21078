// @ts-check
// The accessibility audit of a page: axe-core, from the installed package (nothing is
// downloaded), injected into the page and run on the whole document.

import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import { expect } from '@playwright/test';

/** @typedef {import('@playwright/test').Page} Page */
/**
 * @typedef {object} Violation
 * @property {string} id
 * @property {string | null} impact
 * @property {string} help
 * @property {{ target: unknown[], failureSummary?: string }[]} nodes
 */

const require = createRequire(import.meta.url);
const AXE_SOURCE_PATH = require.resolve('axe-core/axe.min.js');

/** The impacts that fail an audit. */
const FAILING_IMPACTS = ['critical', 'serious'];

const AXE_OPTIONS = {
  runOnly: {
    type: 'tag',
    values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'],
  },
  // "region" wants every piece of content inside a landmark. The app is one phone-sized page
  // drawn by React Native Web, with an app bar and a body but no page-wide landmarks to put
  // them in, so the rule would flag every text of every page.
  rules: { region: { enabled: false } },
};

/** @type {Promise<string> | undefined} */
let axeSource;

/**
 * One violation, each element with its target and what axe says to fix.
 * @param {Violation} violation
 */
function describe(violation) {
  const nodes = violation.nodes.map((node) => {
    const summary = (node.failureSummary ?? '').replace(/\s*\n\s*/g, ' ').trim();
    return `    ${JSON.stringify(node.target)}: ${summary}`;
  });
  return [`  ${violation.id} (${violation.impact}): ${violation.help}`, ...nodes].join('\n');
}

/**
 * Runs axe-core on the page as it stands and fails on any critical or serious violation,
 * naming each rule, its elements and what is wrong with them.
 * @param {Page} page
 * @param {string} label which page and state this is, for the failure message
 * @returns {Promise<Violation[]>} the lesser violations, which do not fail the audit
 */
export async function expectNoSeriousViolations(page, label) {
  axeSource ??= readFile(AXE_SOURCE_PATH, 'utf8');
  const source = await axeSource;
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: source });
  }
  /** @type {Violation[]} */
  const violations = await page.evaluate(async (options) => {
    const axe = /** @type {any} */ (window).axe;
    const results = await axe.run(document, options);
    // Plain data only: the results hold DOM references elsewhere.
    return results.violations.map((/** @type {any} */ v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((/** @type {any} */ n) => ({
        target: n.target,
        failureSummary: n.failureSummary,
      })),
    }));
  }, AXE_OPTIONS);
  const failing = violations.filter((v) => FAILING_IMPACTS.includes(v.impact ?? ''));
  expect(
    failing.map((v) => v.id),
    `${label}: critical or serious accessibility violations\n${failing.map(describe).join('\n')}`,
  ).toEqual([]);
  return violations.filter((v) => !FAILING_IMPACTS.includes(v.impact ?? ''));
}
