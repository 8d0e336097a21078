// @ts-check
// Screenshots of the app in the browser tests, saved under artifacts/screenshots.

import { join } from 'node:path';

/** @typedef {import('@playwright/test').Page} Page */

const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'artifacts', 'screenshots');
/** How long press ripples, floating labels and the message bar take to settle. */
const SETTLE_MS = 400;

/**
 * Saves a screenshot of the page as artifacts/screenshots/NAME.png; gives the PNG.
 * @param {Page} page
 * @param {string} name
 */
export async function screenshot(page, name) {
  await page.evaluate(() => document.fonts.ready);
  // No hover effect on the last control pressed (a phone has no pointer). The app's
  // animations run in JavaScript, which nothing can wait for: give them their time.
  await page.mouse.move(1, 1);
  await page.waitForTimeout(SETTLE_MS);
  return page.screenshot({ path: join(SCREENSHOT_DIR, `${name}.png`) });
}
