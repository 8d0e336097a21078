// @ts-check
// The app lock in the browser. The web preview has no phone lock, so a signed-in customer
// goes straight to the dashboard; these tests then play a locked phone through the
// preview's local-storage key (src/services/device_lock.web.ts) to see the lock page: its
// texts, its audit, its unlock and its sign-out.

import { texts } from '../src/texts.js';
import { expectNoSeriousViolations } from './axe.mjs';
import { expect, test } from './fixtures.mjs';
import { control, text, waitForDashboard, waitForLogin } from './pages.mjs';
import { screenshot } from './screenshots.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const USD = '0850001234';
const PREVIEW_LOCK_KEY = 'kestrova.preview.phoneLock';
const LOCKED = texts.lock.locked;
const CANCELLED = texts.lock.cancelled;

/**
 * Starts the app again, signed in, on a phone whose prompt comes to `outcomes` in turn.
 * @param {Page} page
 * @param {string[]} outcomes
 */
async function restartLocked(page, outcomes) {
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key, value),
    [PREVIEW_LOCK_KEY, JSON.stringify(outcomes)],
  );
  await page.reload();
  await expect(text(page, LOCKED)).toBeVisible({ timeout: 15_000 });
}

test.describe('the app lock', () => {
  test('does not exist on the web: a stored sign-in opens the dashboard', async ({
    app: { page, pagesSeen },
    signInAs,
  }) => {
    await signInAs(USD);
    await page.reload();
    await waitForDashboard(page);
    // The page's record starts again with the reload.
    expect(await pagesSeen()).toEqual(['splash', 'dashboard']);
    await expect(text(page, LOCKED)).toHaveCount(0);
  });

  test('a locked phone: the lock page, its line after a cancel, then the unlock', async ({
    app: { page, apiCalls },
    signInAs,
  }) => {
    await signInAs(USD);
    const loadsBefore = apiCalls.filter((call) => call.endsWith('/dashboard')).length;
    await restartLocked(page, ['cancelled', 'unlocked']);

    await expect(text(page, texts.app.title)).toBeVisible();
    await expect(text(page, CANCELLED)).toBeVisible();
    await expect(control(page, texts.lock.unlock)).toBeVisible();
    await expect(control(page, texts.app.signOut)).toBeVisible();
    // Nothing of the customer's, and no dashboard load, before the unlock.
    await expect(text(page, texts.dashboard.welcome)).toHaveCount(0);
    expect(apiCalls.filter((call) => call.endsWith('/dashboard')).length).toBe(loadsBefore);
    await screenshot(page, 'lock');
    await expectNoSeriousViolations(page, 'lock page');

    await control(page, texts.lock.unlock).click();
    await waitForDashboard(page);
    await expect(text(page, LOCKED)).toHaveCount(0);
  });

  test('signing out from the lock page forgets the sign-in and shows the login page', async ({
    app: { page },
    signInAs,
  }) => {
    await signInAs(USD);
    await restartLocked(page, ['cancelled']);
    await control(page, texts.app.signOut).click();
    await waitForLogin(page);
    const stored = await page.evaluate(() => [
      localStorage.getItem('auth_token'),
      localStorage.getItem('client_name'),
    ]);
    expect(stored).toEqual([null, null]);
  });
});
