// @ts-check
// The browser tests: the app's web build in Debian's Chromium, against the stand-in back end.
//
//   E2E_REUSE_BUILD=1      keep artifacts/web-build when it was made for the same back end
//                          from the same sources
//   E2E_STANDIN_PORT=N     the first stand-in's port, which the web build carries (default 18769)
//   E2E_WORKERS=N          how many tests run at a time, each against its own stand-in (4)
//   E2E_HEADED=1           show the browser (needs a display)
//   CHROMIUM_PATH=FILE     the browser, instead of `chromium` on PATH

import { defineConfig } from '@playwright/test';

import { BROWSER_ARGS, chromiumPath, PHONE } from './e2e/harness.mjs';
import { e2ePorts, WORKERS } from './e2e/ports.mjs';

const ports = await e2ePorts();

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'artifacts/test-results',
  // Each worker has a stand-in of its own (its data, its call log): see e2e/ports.mjs.
  workers: WORKERS,
  fullyParallel: true,
  forbidOnly: true,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['./e2e/closing_line_reporter.mjs']],
  use: {
    // A phone-sized window in the customers' locale.
    ...PHONE,
    locale: 'fr-FR',
    timezoneId: 'Africa/Kinshasa',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    headless: process.env.E2E_HEADED !== '1',
    launchOptions: {
      executablePath: chromiumPath(),
      args: BROWSER_ARGS,
      timeout: 60_000,
    },
  },
  webServer: [
    {
      command: 'node e2e/standin_server.mjs',
      url: `http://127.0.0.1:${ports.probe}/health`,
      timeout: 20_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
    {
      command: 'node e2e/web_build.mjs',
      url: `http://127.0.0.1:${ports.slots[0].web}/`,
      stdout: 'pipe',
      timeout: 300_000,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
    },
  ],
});
