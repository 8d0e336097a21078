// @ts-check
// Every page holds on small screens and with large text: at 320 × 640, at 412 × 915 and at
// 206 × 458 CSS px with a device scale of 4 (what 200 % zoom gives on a 412 dp phone). On
// each page no text runs out of its box or is cut, no word breaks across lines, no two
// controls overlap (a field's own button lies over the field but not over its text), no title
// runs under a control, every control keeps 48 × 48, every text is in the one font, and no
// focus ring is cut.
// Screenshots go to artifacts/screenshots/layout-*.png.

import { join } from 'node:path';

import { texts } from '../src/texts.js';
import { expect, test } from './fixtures.mjs';
import { control, signIn, text, waitForLogin } from './pages.mjs';

/** @typedef {import('@playwright/test').Page} Page */

const SCREENSHOT_DIR = join(import.meta.dirname, '..', 'artifacts', 'screenshots');
const SETTLE_MS = 400;

// Congolese francs: a seven-digit total ("3125500.50 FC") beside the summary's long captions.
const LARGE_AMOUNTS = '0990002345';
// Dollars: long product names ("Épargne bloquée 12 mois") and every kind of state.
const LONG_NAMES = '0850001234';
// A new customer: every section empty.
const EMPTY = '0820005678';

const SCREENS = [
  { name: '320', viewport: { width: 320, height: 640 }, deviceScaleFactor: 2 },
  { name: '412', viewport: { width: 412, height: 915 }, deviceScaleFactor: 2 },
  { name: '200pct', viewport: { width: 206, height: 458 }, deviceScaleFactor: 4 },
];

/**
 * What breaks the page's layout, as a list of findings (empty when it holds).
 * @param {Page} page
 * @returns {Promise<string[]>}
 */
function layoutFaults(page) {
  return page.evaluate(() => {
    /** @type {string[]} */
    const faults = [];
    const ICON = /^[\uE000-\uF8FF\s]*$/u;
    const TOLERANCE = 1;
    /** @param {Element} el */
    const describe = (el) =>
      `<${el.tagName.toLowerCase()}${el.getAttribute('role') ? ` role=${el.getAttribute('role')}` : ''}> "${(
        el.getAttribute('aria-label') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 40)}"`;
    /** @param {Element} el */
    const shown = (el) => {
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0;
    };
    /** @param {DOMRect} a @param {DOMRect} b */
    const overlap = (a, b) =>
      Math.min(a.right, b.right) - Math.max(a.left, b.left) > TOLERANCE &&
      Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > TOLERANCE;

    // Text: every text node of the page that is not an icon's glyph.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    /** @type {Text[]} */
    const texts = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const t = /** @type {Text} */ (node);
      if (ICON.test(t.data) || !t.parentElement || !shown(t.parentElement)) continue;
      if (t.parentElement.closest('script, style, noscript, title')) continue;
      texts.push(t);
    }

    // No text wider than its box, none cut short (by a clamp or an ellipsis).
    const boxes = new Set();
    for (const t of texts) {
      let box = /** @type {HTMLElement} */ (t.parentElement);
      while (getComputedStyle(box).display === 'inline' && box.parentElement) {
        box = box.parentElement;
      }
      boxes.add(box);
    }
    for (const box of boxes) {
      const style = getComputedStyle(box);
      if (box.scrollWidth > box.clientWidth + TOLERANCE) {
        faults.push(
          `wider than its box (${box.scrollWidth} > ${box.clientWidth}): ${describe(box)}`,
        );
      }
      const clips = style.overflowY !== 'visible' || style.webkitLineClamp !== 'none';
      if (clips && box.scrollHeight > box.clientHeight + TOLERANCE) {
        faults.push(`cut short (${box.scrollHeight} > ${box.clientHeight}): ${describe(box)}`);
      }
      if (style.textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth) {
        faults.push(`ellipsised: ${describe(box)}`);
      }
    }

    // A field's hint (its placeholder) shows whole in the field.
    const canvas = document.createElement('canvas').getContext('2d');
    for (const input of Array.from(
      document.querySelectorAll('input[placeholder], textarea[placeholder]'),
    )) {
      const field = /** @type {HTMLInputElement} */ (input);
      if (!shown(field) || field.value !== '' || !canvas) continue;
      const style = getComputedStyle(field);
      canvas.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const room =
        field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (canvas.measureText(field.placeholder).width > room + TOLERANCE) {
        faults.push(`hint cut: "${field.placeholder}" in ${room.toFixed(0)} px`);
      }
    }

    // One font family for every text (icons aside, drawn from their own font).
    const families = new Set(
      texts.map((t) => getComputedStyle(/** @type {Element} */ (t.parentElement)).fontFamily),
    );
    if (families.size > 1)
      faults.push(`texts in ${families.size} fonts: ${[...families].join(' | ')}`);

    // No word split across lines. A word is what stands between breakable spaces (a
    // no-break space joins an amount to its symbol); it may break after the hyphen of a
    // compound name ("Jean-Pierre"), never inside a number or a date ("2026-01-14").
    const range = document.createRange();
    for (const t of texts) {
      for (const match of t.data.matchAll(/[^ \t\n\r]+/g)) {
        const parts = match[0].split(/(?<=\p{L}-)(?=\p{L})/u);
        let at = /** @type {number} */ (match.index);
        for (const part of parts) {
          range.setStart(t, at);
          range.setEnd(t, at + part.length);
          at += part.length;
          const lines = new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.bottom)),
          );
          if (lines.size > 1) faults.push(`"${part}" split across ${lines.size} lines`);
        }
      }
    }

    // Controls: 48 × 48 each, none over another, and no heading's text under one.
    const controls = Array.from(
      document.querySelectorAll(
        'button, a[href], input, textarea, select, [role="button"], [role="combobox"], [role="option"], [role="link"], [role="checkbox"], [role="switch"]',
      ),
    ).filter((c) => shown(c) && !c.closest('[aria-hidden="true"]'));
    // A text field's own button (the PIN's visibility) lies over the field's input: one
    // control, whose parts share a box that holds no other control.
    /** @param {Element} a @param {Element} b @param {Element[]} all */
    const adornmentOf = (a, b, all) => {
      if (
        !['INPUT', 'TEXTAREA'].includes(a.tagName) &&
        !['INPUT', 'TEXTAREA'].includes(b.tagName)
      ) {
        return false;
      }
      let common = a.parentElement;
      while (common && !common.contains(b)) common = common.parentElement;
      return !!common && all.filter((c) => common.contains(c)).length === 2;
    };
    for (const c of controls) {
      const box = c.getBoundingClientRect();
      if (box.width < 48 - 0.5 || box.height < 48 - 0.5) {
        faults.push(
          `smaller than 48 × 48 (${box.width.toFixed(1)} × ${box.height.toFixed(1)}): ${describe(c)}`,
        );
      }
    }
    // The part of a control that shows: what its scrolling and clipping boxes let through.
    /** @param {Element} el */
    const visibleBox = (el) => {
      const box = el.getBoundingClientRect();
      let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
        [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
      }
      return new DOMRect(left, top, Math.max(0, right - left), Math.max(0, bottom - top));
    };
    // Where a field's typed text stands: its box inside its borders and paddings.
    /** @param {Element} field */
    const textArea = (field) => {
      const box = field.getBoundingClientRect();
      const s = getComputedStyle(field);
      const side = (/** @type {string} */ edge) =>
        parseFloat(s.getPropertyValue(`padding-${edge}`)) +
        parseFloat(s.getPropertyValue(`border-${edge}-width`));
      return new DOMRect(
        box.left + side('left'),
        box.top + side('top'),
        box.width - side('left') - side('right'),
        box.height - side('top') - side('bottom'),
      );
    };
    for (let i = 0; i < controls.length; i += 1) {
      for (let j = i + 1; j < controls.length; j += 1) {
        const [a, b] = [controls[i], controls[j]];
        if (a.contains(b) || b.contains(a)) continue;
        if (adornmentOf(a, b, controls)) {
          // The field's own button may lie over the field, never over its text: a tap on
          // the last characters typed must land in the text.
          const [input, button] = ['INPUT', 'TEXTAREA'].includes(a.tagName) ? [a, b] : [b, a];
          const [text, touch] = [textArea(input), visibleBox(button)];
          if (overlap(text, touch)) {
            const across = Math.min(text.right, touch.right) - Math.max(text.left, touch.left);
            faults.push(
              `${describe(button)} covers ${across.toFixed(0)} px of the text of ${describe(input)}`,
            );
          }
          continue;
        }
        if (overlap(visibleBox(a), visibleBox(b))) {
          faults.push(`${describe(a)} overlaps ${describe(b)}`);
        }
      }
    }
    for (const heading of Array.from(
      document.querySelectorAll('[role="heading"][aria-level="1"], h1'),
    )) {
      if (!shown(heading)) continue;
      range.selectNodeContents(heading);
      const glyphs = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      for (const c of controls) {
        if (c.contains(heading)) continue;
        if (glyphs.some((g) => overlap(g, visibleBox(c)))) {
          faults.push(`heading ${describe(heading)} runs under ${describe(c)}`);
        }
      }
    }
    return faults;
  });
}

/**
 * Each control in turn as the keyboard focuses it: its focus ring must not be cut by a box
 * that clips what it holds. Gives the findings.
 * @param {Page} page
 * @returns {Promise<string[]>}
 */
async function clippedFocusRings(page) {
  /** @type {string[]} */
  const faults = [];
  await page.evaluate(() => /** @type {HTMLElement} */ (document.activeElement)?.blur());
  /** @type {Set<string>} */
  const seen = new Set();
  for (let step = 0; step < 40; step += 1) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      const el = document.activeElement;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      const label = `${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}`;
      const id = `${label}@${Math.round(el.getBoundingClientRect().top)}`;
      if (style.outlineStyle === 'none' || parseFloat(style.outlineWidth) === 0) {
        return { id, fault: null };
      }
      const reach = parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset || '0');
      const box = el.getBoundingClientRect();
      const ring = {
        left: box.left - reach,
        top: box.top - reach,
        right: box.right + reach,
        bottom: box.bottom + reach,
      };
      for (let up = el.parentElement; up; up = up.parentElement) {
        const s = getComputedStyle(up);
        if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
        const clip = up.getBoundingClientRect();
        // A scrolling box cuts only across its scrolling direction's edges once scrolled to.
        const cutX =
          s.overflowX !== 'visible' &&
          (ring.left < clip.left - 0.5 || ring.right > clip.right + 0.5);
        const cutY =
          s.overflowY !== 'visible' &&
          up.scrollHeight <= up.clientHeight &&
          (ring.top < clip.top - 0.5 || ring.bottom > clip.bottom + 0.5);
        if (cutX || cutY) return { id, fault: `the focus ring of "${label}" is cut` };
      }
      return { id, fault: null };
    });
    if (found === null) continue;
    if (seen.has(found.id)) break;
    seen.add(found.id);
    if (found.fault) faults.push(found.fault);
  }
  return faults;
}

/**
 * Saves a screenshot as artifacts/screenshots/layout-NAME.png, then checks the page.
 * @param {Page} page
 * @param {string} name
 * @param {{ focus?: boolean }} [options] also walk the focus through the page's controls
 */
async function expectPageHolds(page, name, { focus = false } = {}) {
  await page.evaluate(() => document.fonts.ready);
  await page.mouse.move(1, 1);
  await page.waitForTimeout(SETTLE_MS);
  await page.screenshot({ path: join(SCREENSHOT_DIR, `layout-${name}.png`) });
  const faults = await layoutFaults(page);
  if (focus) faults.push(...(await clippedFocusRings(page)));
  expect(faults, `${name}: what breaks the layout`).toEqual([]);
}

/** @param {Page} page */
async function openLoanForm(page) {
  await text(page, texts.dashboard.newLoanRequest).click();
  await expect(control(page, texts.loanRequest.submit)).toBeVisible();
}

for (const { name, viewport, deviceScaleFactor } of SCREENS) {
  test.describe(`layout at ${viewport.width} × ${viewport.height} @${deviceScaleFactor}`, () => {
    test.use({ viewport, deviceScaleFactor });

    test('the login page, untouched and with its field errors', async ({ app: { page } }) => {
      await waitForLogin(page);
      await expectPageHolds(page, `${name}-login`, { focus: true });
      await control(page, texts.login.submit).click();
      await expect(text(page, texts.forms.required)).toHaveCount(2);
      await expectPageHolds(page, `${name}-login-errors`);
    });

    test('the dashboard with long captions and a seven-digit amount', async ({
      app: { page },
      signInAs,
    }) => {
      await signInAs(LARGE_AMOUNTS);
      await expect(page.getByText('3125500.50', { exact: false }).first()).toBeVisible();
      await expectPageHolds(page, `${name}-dashboard`, { focus: true });
    });

    test('the dashboard with long product names', async ({ app: { page }, signInAs }) => {
      await signInAs(LONG_NAMES);
      await expect(text(page, 'Épargne bloquée 12 mois')).toBeAttached();
      await expectPageHolds(page, `${name}-dashboard-names`);
    });

    test('the empty dashboard', async ({ app: { page }, signInAs }) => {
      await signInAs(EMPTY);
      await expect(text(page, texts.dashboard.loansEmpty)).toBeVisible();
      await expectPageHolds(page, `${name}-dashboard-empty`);
    });

    test('the failed first load, with its way back', async ({ app: { page }, standin }) => {
      await standin.control({ endpoint: '/dashboard', fault: 'token_refused', times: 1 });
      await signIn(page, await standin.customer(LARGE_AMOUNTS));
      await expect(control(page, texts.dashboard.retry)).toBeVisible({ timeout: 15_000 });
      await expectPageHolds(page, `${name}-dashboard-failed`);
    });

    test('the lock page with its line', async ({ app: { page }, signInAs }) => {
      await signInAs(LONG_NAMES);
      // The preview plays a locked phone whose prompt the customer cancelled.
      await page.evaluate(() =>
        localStorage.setItem('kestrova.preview.phoneLock', '["cancelled"]'),
      );
      await page.reload();
      await expect(text(page, texts.lock.locked)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByRole('alert')).toBeVisible();
      await expectPageHolds(page, `${name}-lock`, { focus: true });
    });

    test('the loan request form: untouched, with errors, with the interest types open', async ({
      app: { page },
      signInAs,
    }) => {
      await signInAs(LARGE_AMOUNTS);
      await openLoanForm(page);
      await expectPageHolds(page, `${name}-loan-form`, { focus: true });
      await control(page, texts.loanRequest.submit).click();
      await expect(text(page, texts.forms.required)).toHaveCount(2);
      await expectPageHolds(page, `${name}-loan-form-errors`);
      const selector = page.getByRole('combobox', {
        name: texts.loanRequest.interestTypeLabel,
        exact: true,
      });
      await selector.click();
      await expect(
        page.getByRole('option', { name: texts.loanRequest.declining, exact: true }),
      ).toBeVisible();
      await expectPageHolds(page, `${name}-loan-form-interest-open`);
    });
  });
}
