// @ts-check
// How the tests find and work the app's controls in the browser: by the texts, labels and
// accessibility labels the customer sees, never by test ids.

import { expect } from '@playwright/test';

import { texts } from '../src/texts.js';

/** @typedef {import('@playwright/test').Page} Page */
/** @typedef {import('@playwright/test').Locator} Locator */

/**
 * The text box of a form field, found by the name its label gives it (the app names every
 * field by its label, at every font size).
 * @param {Page} page
 * @param {string} label
 * @returns {Locator}
 */
export function field(page, label) {
  return page.getByLabel(label, { exact: true }).first();
}

/**
 * A control found by its accessible name (a button, or anything the screen labelled).
 * @param {Page} page
 * @param {string | RegExp} name
 * @returns {Locator}
 */
export function control(page, name) {
  const exact = typeof name === 'string';
  return page.getByRole('button', { name, exact }).or(page.getByLabel(name, { exact })).first();
}

/** The app bar's back arrow. @param {Page} page */
export function backArrow(page) {
  return control(page, /(^|, )back$|^go back$|^retour/i);
}

/** A text shown on its own, exactly. @param {Page} page @param {string} text */
export function text(page, text) {
  return page.getByText(text, { exact: true });
}

/** @param {Page} page */
export async function waitForLogin(page) {
  await expect(text(page, texts.login.title).first()).toBeVisible({ timeout: 15_000 });
  await expect(control(page, texts.login.submit)).toBeVisible();
}

/** The dashboard with its content loaded (not its spinner). @param {Page} page */
export async function waitForDashboard(page) {
  await expect(text(page, texts.dashboard.welcome).first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Reloads the dashboard by `press` (a press on the refresh action, the retry, the back arrow)
 * while the back end holds its next dashboard answer back, broken by `fault` when one is
 * given, and waits until the reload's spinner shows. Yields a count of the dashboard loads
 * gone out since just before the press, to read once the reload has ended.
 * @param {Page} page
 * @param {import('./fixtures.mjs').StandinClient} standin
 * @param {() => Promise<void>} press
 * @param {{ fault?: import('./fixtures.mjs').ControlOptions['fault'] }} [options]
 * @returns {Promise<() => Promise<number>>}
 */
export async function slowReload(page, standin, press, { fault } = {}) {
  const before = (await standin.calls('/dashboard')).length;
  await standin.control({ endpoint: '/dashboard', fault, delayMs: 800, times: 1 });
  await press();
  await expect(page.locator('[role="progressbar"]').first()).toBeVisible({ timeout: 2000 });
  return async () => (await standin.calls('/dashboard')).length - before;
}

/**
 * Fills the login form and presses the sign-in button.
 * @param {Page} page
 * @param {{ identifier: string, pin: string }} credentials
 */
export async function signIn(page, { identifier, pin }) {
  await waitForLogin(page);
  await field(page, texts.login.identifierLabel).fill(identifier);
  await field(page, texts.login.pinLabel).fill(pin);
  await control(page, texts.login.submit).click();
}

/**
 * The element the dashboard scrolls in: the nearest scrollable ancestor of the banner.
 * Tagged so that later calls find it again.
 * @param {Page} page
 */
export async function dashboardList(page) {
  await page.evaluate((welcome) => {
    const all = Array.from(document.querySelectorAll('div'));
    const banner = all.find((el) => el.childElementCount === 0 && el.textContent === welcome);
    let el = banner?.parentElement ?? null;
    while (el) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight >= el.clientHeight) {
        break;
      }
      el = el.parentElement;
    }
    document.querySelector('[data-e2e-list]')?.removeAttribute('data-e2e-list');
    (el ?? document.scrollingElement ?? document.body).setAttribute('data-e2e-list', '');
  }, texts.dashboard.welcome);
  return page.locator('[data-e2e-list]');
}

/** Icons drawn from an icon font: characters of the private use area. */
const ICON_GLYPHS = /[\uE000-\uF8FF]/gu;

/**
 * The lines of text of an element as the customer reads them, top to bottom, without the
 * icons' glyphs.
 * @param {Locator} locator
 * @returns {Promise<string[]>}
 */
export async function linesOf(locator) {
  const all = await locator.innerText();
  return (
    all
      .split('\n')
      // A no-break space (between an amount and its currency) reads as a space.
      .map((/** @type {string} */ line) =>
        line
          .replace(ICON_GLYPHS, '')
          .replace(/\u00a0/gu, ' ')
          .trim(),
      )
      .filter(Boolean)
  );
}

/**
 * Every line of the dashboard's list, top to bottom, read screen by screen while scrolling
 * it with the mouse wheel, as the list may draw only the rows near the screen.
 * @param {Page} page
 * @param {{ backToTop?: boolean }} [options] scroll back up afterwards (the default)
 */
export async function scrolledLines(page, { backToTop = true } = {}) {
  const list = await dashboardList(page);
  const box = await list.boundingBox();
  if (!box) throw new Error('the dashboard list is not on screen');
  const position = () =>
    list.evaluate((el) => ({
      top: el.scrollTop,
      atEnd: el.scrollTop + el.clientHeight >= el.scrollHeight - 1,
    }));
  await list.evaluate((el) => el.scrollTo(0, 0));
  // Above the floating button and the message bar, which do not scroll the list.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
  let seen = await linesOf(list);
  for (let step = 0; step < 300; step += 1) {
    const before = await position();
    if (before.atEnd) break;
    await page.mouse.wheel(0, Math.round(box.height * 0.6));
    await expect
      .poll(async () => (await position()).top, { message: 'the list does not scroll' })
      .toBeGreaterThan(before.top);
    seen = joinOverlapping(seen, await linesOf(list));
  }
  if (backToTop) await list.evaluate((el) => el.scrollTo(0, 0));
  return seen;
}

/** The fewest lines two readings must share to be joined. */
const MIN_OVERLAP = 6;

/**
 * Joins two readings of a list scrolled down by less than a screen: the longest end of the
 * first that the second holds, followed by what comes after it in the second. The rows that
 * a list stops drawing above the screen are thereby kept.
 * @param {string[]} before
 * @param {string[]} now
 */
export function joinOverlapping(before, now) {
  for (let start = 0; start < before.length; start += 1) {
    const tail = before.slice(start);
    if (tail.length < Math.min(MIN_OVERLAP, before.length)) break;
    for (let at = 0; at + tail.length <= now.length; at += 1) {
      if (tail.every((line, i) => now[at + i] === line)) {
        return [...before, ...now.slice(at + tail.length)];
      }
    }
  }
  throw new Error(
    `scrolling skipped part of the list: nothing of it after "${before.at(-1)}" ` +
      `matches what is drawn now, from "${now[0]}"`,
  );
}

/**
 * The texts under form fields that are error messages, each with the label of the field it
 * sits under (the nearest field above it).
 * @param {Page} page
 * @param {string[]} labels the form's fields, any order
 * @param {string[]} messages the error texts to look for
 * @returns {Promise<{ label: string, message: string }[]>}
 */
export async function fieldErrors(page, labels, messages) {
  /** @type {{ label: string, bottom: number }[]} */
  const fields = [];
  for (const label of labels) {
    const box = await field(page, label).boundingBox();
    if (box) fields.push({ label, bottom: box.y + box.height });
  }
  /** @type {{ label: string, message: string, top: number }[]} */
  const found = [];
  for (const message of messages) {
    const shown = text(page, message);
    for (let i = 0; i < (await shown.count()); i += 1) {
      const item = shown.nth(i);
      if (!(await item.isVisible())) continue;
      const box = await item.boundingBox();
      if (!box) continue;
      const above = fields
        .filter((f) => f.bottom <= box.y + 2)
        .sort((a, b) => b.bottom - a.bottom)[0];
      found.push({ label: above ? above.label : '(none)', message, top: box.y });
    }
  }
  return found.sort((a, b) => a.top - b.top).map(({ label, message }) => ({ label, message }));
}

/**
 * Sets the loan form's interest type: a press on the combobox unfolds the listbox it
 * controls; a press on an option chooses it and folds the list again.
 * @param {Page} page
 * @param {string} entry the label of one of the two interest types
 */
export async function chooseInterestType(page, entry) {
  const selector = page.getByRole('combobox', {
    name: texts.loanRequest.interestTypeLabel,
    exact: true,
  });
  await expect(selector).toHaveAttribute('aria-expanded', 'false');
  await selector.click();
  await expect(selector).toHaveAttribute('aria-expanded', 'true');
  // The listbox the combobox names as the one it controls.
  const entries = page.locator(`[id="${await selector.getAttribute('aria-controls')}"]`);
  await expect(entries).toHaveRole('listbox');
  await entries.getByRole('option', { name: entry, exact: true }).click();
  await expect(selector).toHaveAttribute('aria-expanded', 'false');
  await expect(entries).toHaveCount(0);
  await expect(selector).toContainText(entry);
}

/**
 * What the web build keeps of the sign-in: the browser's local storage under the app's two
 * keys (null when a key is not there).
 * @param {Page} page
 * @returns {Promise<{ auth_token: string | null, client_name: string | null }>}
 */
export function storedSignIn(page) {
  return page.evaluate(() => ({
    auth_token: window.localStorage.getItem('auth_token'),
    client_name: window.localStorage.getItem('client_name'),
  }));
}
