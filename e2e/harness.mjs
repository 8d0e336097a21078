// @ts-check
// The browser that the browser tests and the benchmarks drive: Debian's Chromium, never a
// downloaded one, in a phone-sized window.

import { chromium } from 'playwright-core';

import { findChromium } from '../scripts/ensure_chromium.mjs';

/** A phone-sized window. */
export const PHONE = { viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 };

/** Nothing in the background that would reach the network or slow a test. */
export const BROWSER_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** The browser's path; stops with how to get it when it is missing. */
export function chromiumPath() {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new Error('Chromium is missing: `node scripts/ensure_chromium.mjs` installs it');
  }
  return executablePath;
}

/** Debian's Chromium, launched for a script of our own (the benchmarks). */
export function launchChromium() {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: process.env.E2E_HEADED !== '1',
    args: BROWSER_ARGS,
    timeout: 60_000,
  });
}
