// @ts-check
// The in-process measurements run under jest with the app's own jest settings (the preset,
// the loopback fetch, the secure store stand-in), but only on bench/*.bench.ts(x).
const { jest: appJest } = require('../package.json');

/** @type {import('jest').Config} */
module.exports = {
  ...appJest,
  // The project, relative to this file.
  rootDir: '..',
  testEnvironment: '<rootDir>/bench/jest-env.js',
  testMatch: ['<rootDir>/bench/**/*.bench.ts?(x)'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/dist-web/'],
  // A measurement is not a test: one file at a time, nothing else on the processor.
  maxWorkers: 1,
  testTimeout: 300_000,
  verbose: false,
};
