// @ts-check
'use strict';

// Runs the back-end check as a deployer does, a command of its own, to its end.

const { execFile } = require('node:child_process');

const COMMAND = require.resolve('../scripts/check_backend.mjs');

/**
 * @typedef {object} CheckRun
 * @property {number | null} code
 * @property {string} stdout
 * @property {string} stderr
 * @property {number} ms how long the command ran
 */

/**
 * @param {string[]} args
 * @param {Record<string, string>} env on top of this process's, colour off
 * @param {number} timeoutMs the command is killed after this long
 * @returns {Promise<CheckRun>}
 */
function runCheckCommand(args, env, timeoutMs) {
  const started = Date.now();
  return new Promise((resolve) => {
    execFile(
      process.execPath,
      [COMMAND, ...args],
      { env: { ...process.env, NO_COLOR: '1', ...env }, timeout: timeoutMs, maxBuffer: 1 << 28 },
      (error, stdout, stderr) => {
        const code = error ? (typeof error.code === 'number' ? error.code : null) : 0;
        resolve({ code, stdout, stderr, ms: Date.now() - started });
      },
    );
  });
}

module.exports = { COMMAND, runCheckCommand };
