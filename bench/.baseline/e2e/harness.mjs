// @ts-check
// The browser that the browser tests drive: Debian's Chromium, never a downloaded one, in a
// phone-sized window.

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
