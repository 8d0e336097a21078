// @ts-check
// Prints the run's closing line, alone and last, as CI reads it: "N passed, N failed", and
// ", N skipped" when some were. A test that never ran because the run broke counts as
// failed, and so does a broken run with no test at all, so that the line never reads clean
// when the run was not.

/** @typedef {import('@playwright/test/reporter').Reporter} Reporter */
/** @typedef {import('@playwright/test/reporter').Suite} Suite */
/** @typedef {import('@playwright/test/reporter').FullResult} FullResult */

/** @implements {Reporter} */
export default class ClosingLineReporter {
  /** @type {Suite | undefined} */
  #suite;
  /** @type {string | undefined} */
  #line;

  /** @param {import('@playwright/test/reporter').FullConfig} _config @param {Suite} suite */
  onBegin(_config, suite) {
    this.#suite = suite;
  }

  /** @param {FullResult} result */
  onEnd(result) {
    let passed = 0;
    let failed = 0;
    let skipped = 0;
    for (const test of this.#suite?.allTests() ?? []) {
      const outcome = test.outcome();
      if (outcome === 'expected' || outcome === 'flaky') passed += 1;
      else if (outcome === 'skipped' && test.results.some((r) => r.status === 'skipped')) {
        skipped += 1;
      } else failed += 1;
    }
    if (result.status !== 'passed' && failed === 0) failed = 1;
    this.#line = `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}`;
  }

  // After the servers have stopped, so that nothing comes after the line.
  async onExit() {
    process.stdout.write(`${this.#line ?? '0 passed, 1 failed'}\n`);
  }

  printsToStdio() {
    return false;
  }
}
