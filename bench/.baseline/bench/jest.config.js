// @ts-check
// The render measurements run under jest with the app's own jest settings (the preset, the
// test environment, the native-module stand-ins), but only on bench/*.bench.tsx.
const { jest: appJest } = require('../package.json');

/** @type {import('jest').Config} */
module.exports = {
  ...appJest,
  // The project, relative to this file.
  rootDir: '..',
  testMatch: ['<rootDir>/bench/*.bench.tsx'],
  // A measurement is not a test: one file at a time, nothing else on the processor.
  maxWorkers: 1,
  testTimeout: 300_000,
};
